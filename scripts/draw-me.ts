// Draws the personal centre's pictures: the product logo (also the default head picture), the
// customer-service QR pattern shown on the card, the picture the card saves to the album, and
// the empty-list picture.
//   npx tsx scripts/draw-me.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, mix, rect, ring, segment, type Rgb, type Shape, union } from './draw/shapes';

/**
 * Builds each picture by asking a function for the colour of every pixel. The logo and the empty
 * tray go through drawShape, which blends layers of shapes, while the card pattern and the poster
 * share qrPixel. Nothing depends on time or chance, so repeated runs give the same pixels, as the
 * byte comparison in the test requires. Files are written only when the script is started
 * directly.
 */
const IMAGE_DIR = fileURLToPath(new URL('../widget/image/', import.meta.url));

const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [20, 119, 255];
const INK: Rgb = [34, 34, 34];
const GREY: Rgb = [204, 204, 204];

function paint(w: number, h: number, at: (px: number, py: number) => Rgb): Buffer {
  const rgb = new Uint8Array(w * h * 3);
  for (let py = 0; py < h; py++) for (let px = 0; px < w; px++) rgb.set(at(px, py), (py * w + px) * 3);
  return encodePng(w, h, rgb);
}

function drawShape(size: number, bg: Rgb, layers: Array<{ shape: Shape; ink: Rgb }>): Buffer {
  return paint(size, size, (px, py) => {
    let c = bg;
    // Layers blend in list order, so a later one covers an earlier one: the logo's white strokes
    // must follow its blue disc.
    for (const { shape, ink } of layers) c = mix(c, ink, coverage(shape, px, py, size, 4));
    return c;
  });
}

export const LOGO_SIZE = 160;
export const QR_MODULES = 25;
export const QR_SIZE = 250;
export const POSTER = { w: 500, h: 700 } as const;

export function drawLogo(): Buffer {
  return drawShape(LOGO_SIZE, WHITE, [
    { shape: disc(0, 0, 0.96), ink: ACCENT },
    { shape: union(segment(-0.46, -0.4, 0, 0.42, 0.13), segment(0, 0.42, 0.46, -0.4, 0.13)), ink: WHITE },
  ]);
}

/** Whether module (x, y) of the pattern is dark: three finder squares and a fixed scatter. */
function qrDark(x: number, y: number): boolean {
  const n = QR_MODULES;
  // The squares start at (0, 0), (18, 0) and (0, 18), leaving the lower right corner to the
  // scatter.
  for (const [fx, fy] of [[0, 0], [n - 7, 0], [0, n - 7]]) {
    const dx = x - fx;
    const dy = y - fy;
    if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
      // Counts rings outwards from the square's centre: 0 and 1 form the dark 3 by 3 core, 2 is
      // the light gap and 3 the dark border.
      const edge = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      return edge !== 2;
    }
    // Keeps a light margin one module wide round each square, so the scatter can't touch it.
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) return false;
  }
  // A hash of the position picks dark or light, so the scatter is the same on every run. Math.imul
  // keeps the products in 32 bits, and adding 1 stops row or column 0 from giving a zero product.
  let h = Math.imul(x + 1, 0x85ebca6b) ^ Math.imul(y + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2f);
  return ((h ^ (h >>> 16)) & 1) === 1;
}

function qrPixel(px: number, py: number, x0: number, y0: number, size: number): Rgb | undefined {
  const quiet = 2;
  // Two light modules on each side make 29 across: 250 / 29 is about 8.62 pixels per module on the
  // card, 320 / 29 about 11.03 on the poster. Flooring the position copes with the fractions.
  const m = size / (QR_MODULES + quiet * 2);
  const x = Math.floor((px - x0) / m) - quiet;
  const y = Math.floor((py - y0) / m) - quiet;
  // Outside the pattern's square the result is undefined, which lets the caller choose its own
  // background.
  if (px < x0 || py < y0 || px >= x0 + size || py >= y0 + size) return undefined;
  if (x < 0 || y < 0 || x >= QR_MODULES || y >= QR_MODULES) return WHITE;
  return qrDark(x, y) ? INK : WHITE;
}

export function drawQr(): Buffer {
  return paint(QR_SIZE, QR_SIZE, (px, py) => qrPixel(px, py, 0, 0, QR_SIZE) ?? WHITE);
}

/** The album picture: a blue band over the pattern on white. */
export function drawPoster(): Buffer {
  const { w, h } = POSTER;
  const size = 320;
  // Centres the pattern: (500 - 320) / 2 = 90. It covers rows 220 to 539, clear of the band above
  // and the grey bar below.
  const x0 = (w - size) / 2;
  const y0 = 220;
  return paint(w, h, (px, py) => {
    // The band starts as pure accent and lightens downwards, half way to the second blue at row
    // 80.
    if (py < 160) return mix(ACCENT, [70, 150, 255], py / 160);
    return qrPixel(px, py, x0, y0, size) ?? (py > 600 && py < 612 && px > 150 && px < 350 ? GREY : WHITE);
  });
}

export const EMPTY_SIZE = 200;

/** An empty tray with a magnifier. */
export function drawEmpty(): Buffer {
  return drawShape(EMPTY_SIZE, [245, 245, 245], [
    { shape: union(rect(-0.7, 0.1, 0.7, 0.18), rect(-0.7, 0.1, -0.62, 0.6), rect(0.62, 0.1, 0.7, 0.6), rect(-0.7, 0.52, 0.7, 0.6)), ink: GREY },
    { shape: union(ring(-0.05, -0.35, 0.28, 0.06), segment(0.16, -0.14, 0.4, 0.08, 0.07)), ink: [180, 180, 180] },
  ]);
}

/**
 * The keys are paths below widget/image, used both for writing and by the test.
 */
export function drawAll(): Record<string, Buffer> {
  return {
    'me/icon-logo.png': drawLogo(),
    'me/code1.png': drawQr(),
    'me/code2.png': drawPoster(),
    'me/empty.png': drawEmpty(),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const [name, data] of Object.entries(drawAll())) {
    const file = path.join(IMAGE_DIR, name);
    // The folder must exist before the write; with recursive set, an existing one is no error.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
}
