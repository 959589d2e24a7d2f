// Text lengths as the buyer sees them: one character per grapheme (an emoji, a flag or an
// accented letter counts once), not per UTF-16 unit as a field's own `maxlength` counts.

let segmenter: Intl.Segmenter | undefined;

export function charactersOf(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut to its first `max` characters. */
export function firstCharacters(text: string, max: number): string {
  const chars = charactersOf(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
