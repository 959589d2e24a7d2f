// Draws the goods card's marks: the star-goods badge, the lock of protected goods, the video
// mark, and the pool icons (add, and in the pool). Each is drawn on the colour it sits on.
//   npx tsx scripts/draw-goods-card.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, minus, mix, polygon, type Pt, rect, type Rgb, ring, segment, type Shape, union } from './draw/shapes';
import { paintLayers, type Layer } from './draw/paint';

/**
 * Builds each mark in memory as a background colour plus a list of inked shapes, and writes the
 * PNGs only when run as a script. Shapes use coordinates from -1 to 1 with y growing downwards, so
 * they don't depend on the pixel size. Layer order matters: the white tick must follow the blue
 * disc it lies on.
 */
const IMAGE_DIR = fileURLToPath(new URL('../widget/image/goods/', import.meta.url));

export const MARK_SIZE = 64;

const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [20, 119, 255];
const LOCK_BG: Rgb = [230, 230, 230];
const LOCK_INK: Rgb = [160, 160, 160];
const STAR_BG: Rgb = [255, 140, 40];
const VIDEO_BG: Rgb = [60, 60, 60];
const SAMPLES = 4;


function drawMark(bg: Rgb, layers: Layer[], size = MARK_SIZE): Buffer {
  return paintLayers(size, bg, layers, SAMPLES);
}

/**
 * Returns ten corners, alternating between the outer radius `r` and `inner`.
 */
function star(r: number, inner: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and turns 36° per corner. With radii 0.78 and 0.32, the first corner is
    // (0, -0.73) and the second about (0.19, -0.21), both including the 0.05 downward shift.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? r : inner;
    pts.push([Math.cos(a) * d, Math.sin(a) * d + 0.05]);
  }
  return pts;
}

const PLUS = union(rect(-0.42, -0.07, 0.42, 0.07), rect(-0.07, -0.42, 0.07, 0.42));
/**
 * The two strokes share the point (-0.12, 0.3), which joins them into one tick.
 */
const TICK = union(segment(-0.42, 0.02, -0.12, 0.3, 0.08), segment(-0.12, 0.3, 0.42, -0.26, 0.08));

/**
 * Keys are paths relative to widget/image, which the test also uses to find the stored files.
 */
export function drawAll(): Record<string, Buffer> {
  return {
    'goods/star.png': drawMark(STAR_BG, [{ shape: polygon(star(0.78, 0.32)), ink: WHITE }]),
    'goods/lock.png': drawMark(LOCK_BG, [
      { shape: minus(ring(0, -0.3, 0.36, 0.1), rect(-1, -0.1, 1, 1)), ink: LOCK_INK },
      { shape: union(rect(-0.46, -0.32, -0.26, -0.08), rect(0.26, -0.32, 0.46, -0.08)), ink: LOCK_INK },
      { shape: minus(rect(-0.62, -0.1, 0.62, 0.78), disc(0, 0.24, 0.12), rect(-0.05, 0.24, 0.05, 0.52)), ink: LOCK_INK },
    ]),
    'goods/video.png': drawMark(VIDEO_BG, [{ shape: polygon([[-0.3, -0.46], [0.5, 0], [-0.3, 0.46]]), ink: WHITE }]),
    'goods/pool-add.png': drawMark(WHITE, [
      { shape: ring(0, 0, 0.8, 0.07), ink: ACCENT },
      { shape: PLUS, ink: ACCENT },
    ]),
    'goods/pool-in.png': drawMark(WHITE, [
      { shape: disc(0, 0, 0.86), ink: ACCENT },
      { shape: TICK, ink: WHITE },
    ]),
  };
}

function main(): void {
  const files = drawAll();
  for (const [name, data] of Object.entries(files)) {
    // Names already start with `goods/`, so the path first steps up out of IMAGE_DIR.
    const file = path.join(IMAGE_DIR, '..', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  console.log(`${Object.keys(files).length} pictures written`);
}

// Importing the module, as the test does, must not write files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
