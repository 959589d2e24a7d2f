// Draws the loading pictures of the package: a spinner in 34 rotation steps, 96 × 96 px,
// used by the pull-down refresh header and the busy indicator.
//   npx tsx scripts/draw-loading.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { mix, type Rgb, supersample, toUnit } from './draw/shapes';

export const FRAMES = 34;
export const SIZE = 96;

const BACKGROUND: Rgb = [255, 255, 255];
const INK: Rgb = [255, 88, 96];
const OUTER = 0.78;
const INNER = 0.56;
/** The arc covers this share of the circle, fading out towards its tail. */
const ARC = 0.8;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

/** How much ink covers the point (x, y in -1…1) in step `step`: 0 to 1. */
function inkAt(x: number, y: number, step: number): number {
  const r = Math.hypot(x, y);
  if (r < INNER || r > OUTER) return 0;
  // Clockwise turns from the head of the arc, 0…1.
  const angle = Math.atan2(y, x) / (2 * Math.PI) + 0.25 - step / FRAMES;
  const behind = ((-angle % 1) + 1) % 1;
  if (behind > ARC) return 0;
  return 1 - behind / ARC;
}

export function drawFrame(step: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const ink = supersample(px, py, SAMPLES, (x, y) => inkAt(toUnit(x, SIZE), toUnit(y, SIZE), step));
      rgb.set(mix(BACKGROUND, INK, ink), (py * SIZE + px) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

/** Where the pictures go: widget/image/common/loading of the package. */
export function outDir(): string {
  return fileURLToPath(new URL('../widget/image/common/loading/', import.meta.url));
}

function main(): void {
  const dir = outDir();
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < FRAMES; i++) writeFileSync(path.join(dir, `${i + 1}.png`), drawFrame(i));
  console.log(`${FRAMES} pictures of ${SIZE} × ${SIZE} px written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
