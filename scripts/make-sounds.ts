// Makes the package's notification sounds: short two-note chimes, one pitch pair per message
// type, as 16-bit mono WAV files.
//   npx tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT_DIR = fileURLToPath(new URL('../widget/res/', import.meta.url));
const RATE = 16000;

/** Pitches (Hz) of the two notes of each sound. */
export const SOUNDS: Record<string, [number, number]> = {
  buyer_inquiry: [880, 1175],
  tarder_inquiry: [784, 1047],
  buyer_fuzzy_item: [659, 988],
  tarder_fuzzy_item: [587, 880],
};

/** Samples of one note with a soft attack and a decaying tail. */
function note(freq: number, seconds: number): Float32Array {
  const n = Math.round(RATE * seconds);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.01) * Math.exp(-t * 7);
    out[i] = env * (Math.sin(2 * Math.PI * freq * t) * 0.8 + Math.sin(4 * Math.PI * freq * t) * 0.2);
  }
  return out;
}

export function wav(samples: Float32Array): Uint8Array {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(data, 40);
  samples.forEach((s, i) => buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 0.6 * 32767), 44 + i * 2));
  return new Uint8Array(buf);
}

export function chime([a, b]: [number, number]): Uint8Array {
  const first = note(a, 0.16);
  const second = note(b, 0.42);
  const all = new Float32Array(first.length + second.length);
  all.set(first);
  all.set(second, first.length);
  return wav(all);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, pitches] of Object.entries(SOUNDS)) writeFileSync(OUT_DIR + name + '.wav', chime(pitches));
  console.log('sounds written to widget/res/');
}
