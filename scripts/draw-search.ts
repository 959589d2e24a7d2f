// Draws the search results' empty-state picture: an open box with a magnifier over it, on the
// page's grey.
//   npx tsx scripts/draw-search.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, mix, polygon, rect, type Rgb, ring, segment, type Shape, union } from './draw/shapes';

/**
 * Paints one square picture by blending a list of shapes over the page's grey, pixel by pixel, and
 * encodes it as PNG. drawAll returns it under its path below widget/image, which main uses to
 * write the file and the test to find it.
 */
const IMAGE_DIR = fileURLToPath(new URL('../widget/image/', import.meta.url));

export const EMPTY_SIZE = 260;

const BG: Rgb = [245, 245, 245];
const BOX: Rgb = [214, 226, 244];
const BOX_DARK: Rgb = [178, 198, 232];
const LENS: Rgb = [20, 119, 255];
const GLASS: Rgb = [255, 255, 255];
const SAMPLES = 3;

function draw(size: number, layers: Array<{ shape: Shape; ink: Rgb }>): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let c = BG;
      // Coverage sets how far the colour moves to the layer's ink, so edges come out soft. Later
      // layers cover earlier ones: the white glass hides the box behind it and has to precede the
      // blue ring.
      for (const { shape, ink } of layers) c = mix(c, ink, coverage(shape, px, py, size, SAMPLES));
      rgb.set(c, (py * size + px) * 3);
    }
  }
  return encodePng(size, size, rgb);
}

export function drawAll(): Record<string, Buffer> {
  const box = rect(-0.62, -0.05, 0.42, 0.62);
  // Two slanted flaps meet at (-0.1, -0.05) on the box's top edge and lean outwards, which makes
  // the box look open.
  const lid = union(polygon([[-0.62, -0.05], [-0.1, -0.05], [-0.28, -0.32], [-0.8, -0.32]]), polygon([[-0.1, -0.05], [0.42, -0.05], [0.6, -0.32], [0.08, -0.32]]));
  return {
    'search/empty.png': draw(EMPTY_SIZE, [
      { shape: box, ink: BOX },
      { shape: lid, ink: BOX_DARK },
      { shape: rect(-0.3, 0.12, 0.1, 0.18), ink: BOX_DARK },
      { shape: disc(0.38, -0.28, 0.3), ink: GLASS },
      { shape: ring(0.38, -0.28, 0.3, 0.06), ink: LENS },
      { shape: segment(0.6, -0.06, 0.82, 0.16, 0.07), ink: LENS },
    ]),
  };
}

function main(): void {
  const files = drawAll();
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(IMAGE_DIR, name);
    // The key contains a folder, so that folder is made before the write.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  console.log(`${Object.keys(files).length} pictures written`);
}

// Keeps an import from the test free of file writes.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
