// The stored-value encoding every page uses: records, lists and null as "obj-" + JSON, anything
// else as "str-" + text. Kept free of imports: the header window reads it before the shared
// modules load.

/** The stored text of a value: records, lists and null as "obj-" + JSON, anything else as "str-" + text. */
export function encodeStored(value: unknown): string {
  if (value === null || typeof value === 'object') return 'obj-' + JSON.stringify(value);
  return 'str-' + String(value);
}

/** The value of a stored text; absent, empty, unprefixed or broken texts read as nothing. */
export function decodeStored(text: string | null | undefined): any {
  if (!text) return undefined;
  if (text.startsWith('obj-')) {
    try {
      return JSON.parse(text.slice(4));
    } catch {
      return undefined;
    }
  }
  if (text.startsWith('str-')) return text.slice(4);
  return undefined;
}
