// Draws the factory recommendations' pictures: the buyer's-goods corner mark (a yen sign on an
// orange tag), the recommendations title band, and the add icon.
//   npx tsx scripts/draw-recommend.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, mix, polygon, rect, ring, type Rgb, type Shape, union } from './draw/shapes';

const OUT = fileURLToPath(new URL('../widget/image/shopCar/', import.meta.url));
const SAMPLES = 4;

function draw(w: number, h: number, bg: Rgb, layers: Array<{ shape: Shape; ink: Rgb }>): Buffer {
  const size = Math.max(w, h);
  const rgb = new Uint8Array(w * h * 3);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let c = bg;
      for (const { shape, ink } of layers) c = mix(c, ink, coverage(shape, px + (size - w) / 2, py + (size - h) / 2, size, SAMPLES));
      rgb.set(c, (py * w + px) * 3);
    }
  }
  return encodePng(w, h, rgb);
}

const WHITE: Rgb = [255, 255, 255];
const ORANGE: Rgb = [255, 122, 0];
const ACCENT: Rgb = [20, 119, 255];

export function yuan(): Buffer {
  const sign = union(rect(-0.08, -0.05, 0.08, 0.55), rect(-0.4, 0.05, 0.4, 0.15), rect(-0.4, 0.25, 0.4, 0.35), polygon([[-0.5, -0.55], [-0.3, -0.55], [0.05, 0], [-0.1, 0.08]]), polygon([[0.5, -0.55], [0.3, -0.55], [-0.05, 0], [0.1, 0.08]]));
  return draw(48, 48, WHITE, [{ shape: disc(0, 0, 0.95), ink: ORANGE }, { shape: sign, ink: WHITE }]);
}

/** A band with a left arrow-head, the accent blue fading to white. */
export function title(): Buffer {
  return draw(300, 40, WHITE, [{ shape: union(rect(-1, -0.1, 0.6, 0.1), polygon([[0.55, -0.13], [0.75, 0], [0.55, 0.13]])), ink: ACCENT }]);
}

/** The add icon: a plus in a ring. */
export function select(): Buffer {
  return draw(48, 48, WHITE, [{ shape: union(ring(0, 0, 0.8, 0.1), rect(-0.45, -0.08, 0.45, 0.08), rect(-0.08, -0.45, 0.08, 0.45)), ink: ACCENT }]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(OUT + 'yuan.png', yuan());
  writeFileSync(OUT + 'spu-tit.png', title());
  writeFileSync(OUT + 'select.png', select());
  console.log('recommendation pictures written to widget/image/shopCar/');
}
