// Draws the contact sheet's pictures: the default factory logo and the warning mark of the
// item-number line.
//   npx tsx scripts/draw-contact.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { paintLayers, type Layer } from './draw/paint';
import { disc, polygon, rect, type Rgb, type Shape, union } from './draw/shapes';

const OUT_DIR = fileURLToPath(new URL('../widget/image/ask/', import.meta.url));
const SAMPLES = 4;

/** Shapes here are laid out on 0…1; the drawing spans -1…1. */
const unit = (s: Shape): Shape => (x, y) => s((x + 1) / 2, (y + 1) / 2);

const draw = (size: number, bg: Rgb, layers: Layer[]): Buffer =>
  paintLayers(size, bg, layers.map((l) => ({ ...l, shape: unit(l.shape) })), SAMPLES);

/** A factory: a saw-tooth roof over a hall and a chimney, white on the accent blue. */
export function logo(size = 120): Buffer {
  const hall = union(
    rect(0.2, 0.5, 0.8, 0.78),
    polygon([[0.2, 0.5], [0.2, 0.38], [0.4, 0.5]]),
    polygon([[0.4, 0.5], [0.4, 0.38], [0.6, 0.5]]),
    polygon([[0.6, 0.5], [0.6, 0.38], [0.8, 0.5]]),
    rect(0.66, 0.22, 0.74, 0.45),
  );
  const doors = union(rect(0.3, 0.6, 0.38, 0.78), rect(0.46, 0.6, 0.54, 0.78), rect(0.62, 0.6, 0.7, 0.78));
  return draw(size, [20, 119, 255], [
    { shape: hall, ink: [255, 255, 255] },
    { shape: doors, ink: [20, 119, 255] },
  ]);
}

/** A warning: an orange disc with a white exclamation mark. */
export function warning(size = 32): Buffer {
  return draw(size, [255, 255, 255], [
    { shape: disc(0.5, 0.5, 0.48), ink: [255, 140, 40] },
    { shape: union(rect(0.44, 0.2, 0.56, 0.6), disc(0.5, 0.74, 0.07)), ink: [255, 255, 255] },
  ]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(OUT_DIR + 'logo.png', logo());
  writeFileSync(OUT_DIR + 'warning.png', warning());
  console.log('contact sheet pictures written to widget/image/ask/');
}
