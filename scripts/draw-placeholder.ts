// Draws the package's placeholder picture: a grey picture mark (a frame with hills and a sun)
// on a light ground, shown where a picture is missing or still loading.
//   npx tsx scripts/draw-placeholder.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, minus, mix, polygon, rect, type Rgb, type Shape, union } from './draw/shapes';

export const SIZE = 200;
const OUT = fileURLToPath(new URL('../widget/image/placeholder.png', import.meta.url));
const SAMPLES = 4;

const GROUND: Rgb = [242, 243, 245];
const MARK: Rgb = [200, 204, 212];

const FRAME = minus(rect(-0.5, -0.38, 0.5, 0.38), rect(-0.42, -0.3, 0.42, 0.3));
const HILLS: Shape = polygon([
  [-0.42, 0.3],
  [-0.12, -0.04],
  [0.06, 0.14],
  [0.18, 0.04],
  [0.42, 0.3],
]);
const SUN = disc(0.22, -0.14, 0.08);

export function drawPlaceholder(): Buffer {
  const shape = union(FRAME, HILLS, SUN);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) rgb.set(mix(GROUND, MARK, coverage(shape, px, py, SIZE, SAMPLES)), (py * SIZE + px) * 3);
  }
  return encodePng(SIZE, SIZE, rgb);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OUT, drawPlaceholder());
  console.log(`wrote ${OUT}`);
}
