// Draws the pictures of the landing window, the guide slides and the sign-in sheet: the welcome
// background, three guide slides, the round tick box (off and on), the password eye (closed and
// open) and the WeChat mark. The small marks sit on the sheet's white, so they are drawn on white.
//   npx tsx scripts/draw-login.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, ellipse, minus, mix, rect, type Rgb, ring, segment, type Shape, union } from './draw/shapes';
import { paintLayers, type Layer } from './draw/paint';

const IMAGE_DIR = fileURLToPath(new URL('../widget/image/', import.meta.url));

export const SCREEN = { w: 750, h: 1334 } as const;
export const MARK_SIZE = 64;

// Marks are drawn on the -1…1 square, y downwards; slide motifs on a square of the screen likewise.

const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [20, 119, 255];
const GREY: Rgb = [190, 190, 190];
const DARK_GREY: Rgb = [153, 153, 153];
const WECHAT_GREEN: Rgb = [7, 193, 96];
const SAMPLES = 4;


function drawMark(bg: Rgb, layers: Layer[], size = MARK_SIZE): Buffer {
  return paintLayers(size, bg, layers, SAMPLES);
}

const TICK = union(segment(-0.42, 0.02, -0.1, 0.32, 0.1), segment(-0.1, 0.32, 0.44, -0.26, 0.1));
const EYE_OUTLINE = minus(ellipse(0, 0, 0.86, 0.5), ellipse(0, 0, 0.74, 0.38));
const EYE_LIDS = minus(ellipse(0, -0.28, 0.86, 0.5), ellipse(0, -0.28, 0.74, 0.38), (_x, y) => y < -0.28);
const LASHES = union(segment(-0.5, 0.2, -0.64, 0.46, 0.05), segment(0, 0.24, 0, 0.52, 0.05), segment(0.5, 0.2, 0.64, 0.46, 0.05));

/** The small marks of the sheet by file name. */
export function drawMarks(): Record<string, Buffer> {
  return {
    'tick.png': drawMark(WHITE, [{ shape: ring(0, 0, 0.78, 0.07), ink: GREY }]),
    'tick-on.png': drawMark(WHITE, [
      { shape: disc(0, 0, 0.85), ink: ACCENT },
      { shape: TICK, ink: WHITE },
    ]),
    'eye-close.png': drawMark(WHITE, [{ shape: union(EYE_LIDS, LASHES), ink: DARK_GREY }]),
    'eye-open.png': drawMark(WHITE, [{ shape: union(EYE_OUTLINE, disc(0, 0, 0.24)), ink: DARK_GREY }]),
    'wechat.png': drawMark(
      WHITE,
      [
        { shape: disc(0, 0, 0.96), ink: WECHAT_GREEN },
        { shape: union(ellipse(-0.16, -0.16, 0.46, 0.38), segment(-0.4, 0.08, -0.5, 0.34, 0.08)), ink: WHITE },
        { shape: ellipse(0.24, 0.2, 0.4, 0.32), ink: WHITE },
        { shape: union(ring(0.24, 0.2, 0.4 * 1.04, 0.06)), ink: WECHAT_GREEN },
        { shape: union(disc(-0.32, -0.2, 0.06), disc(0, -0.2, 0.06), disc(0.1, 0.16, 0.05), disc(0.36, 0.16, 0.05)), ink: WECHAT_GREEN },
      ],
      88,
    ),
  };
}

/** A full-screen picture: a vertical gradient with soft light discs. */
function drawScreen(top: Rgb, bottom: Rgb, glows: Array<{ x: number; y: number; r: number; ink: Rgb; a: number }>, motif?: Layer[]): Buffer {
  const { w, h } = SCREEN;
  const rgb = new Uint8Array(w * h * 3);
  for (let py = 0; py < h; py++) {
    const row = mix(top, bottom, py / (h - 1));
    for (let px = 0; px < w; px++) {
      let c = row;
      for (const g of glows) {
        const d = Math.hypot(px - g.x * w, py - g.y * h) / (g.r * w);
        if (d < 1) c = mix(c, g.ink, g.a * (1 - d * d));
      }
      if (motif) {
        // The motif sits in a square in the upper middle of the screen.
        const x = ((px - w / 2) / (w * 0.36)) as number;
        const y = ((py - h * 0.4) / (w * 0.36)) as number;
        if (Math.abs(x) <= 1 && Math.abs(y) <= 1) for (const l of motif) if (l.shape(x, y)) c = l.ink;
      }
      rgb.set(c, (py * w + px) * 3);
    }
  }
  return encodePng(w, h, rgb);
}

/** Goods in a grid, a factory, and a basket of chosen goods: what the app is for. */
const SLIDE_MOTIFS: Layer[][] = [
  [
    { shape: union(rect(-0.8, -0.8, -0.1, -0.1), rect(0.1, -0.8, 0.8, -0.1), rect(-0.8, 0.1, -0.1, 0.8), rect(0.1, 0.1, 0.8, 0.8)), ink: WHITE },
    { shape: union(disc(-0.45, -0.45, 0.18), disc(0.45, 0.45, 0.18)), ink: [255, 183, 77] },
    { shape: union(rect(0.3, -0.62, 0.6, -0.28), rect(-0.62, 0.28, -0.28, 0.6)), ink: [129, 199, 132] },
  ],
  [
    { shape: union(rect(-0.86, -0.1, 0.86, 0.8), rect(0.3, -0.8, 0.56, -0.1)), ink: WHITE },
    { shape: union(rect(-0.66, 0.14, -0.38, 0.42), rect(-0.14, 0.14, 0.14, 0.42), rect(0.38, 0.14, 0.66, 0.42)), ink: ACCENT },
    { shape: rect(-0.16, 0.56, 0.16, 0.8), ink: [255, 183, 77] },
  ],
  [
    { shape: union(minus(ellipse(0, 0.1, 0.86, 0.7), rect(-1, -1, 1, 0.1)), rect(-0.86, -0.02, 0.86, 0.16)), ink: WHITE },
    { shape: union(ring(0, 0.1, 0.6, 0.06)), ink: WHITE },
    { shape: union(disc(-0.4, -0.28, 0.24), disc(0.06, -0.4, 0.26), disc(0.46, -0.26, 0.22)), ink: [255, 183, 77] },
    { shape: TICK, ink: ACCENT },
  ],
];

const SLIDE_COLOURS: Array<[Rgb, Rgb]> = [
  [[74, 144, 255], [20, 96, 230]],
  [[64, 196, 170], [18, 140, 126]],
  [[255, 140, 90], [230, 82, 60]],
];

export function drawWelcome(): Buffer {
  return drawScreen([48, 130, 255], [12, 60, 170], [
    { x: 0.85, y: 0.1, r: 0.55, ink: [120, 190, 255], a: 0.5 },
    { x: 0.1, y: 0.32, r: 0.4, ink: [90, 160, 255], a: 0.35 },
  ]);
}

export function drawSlides(): Buffer[] {
  return SLIDE_MOTIFS.map((motif, i) =>
    drawScreen(SLIDE_COLOURS[i][0], SLIDE_COLOURS[i][1], [{ x: 0.5, y: 0.4, r: 0.7, ink: WHITE, a: 0.18 }], motif),
  );
}

/** Every picture by its path below widget/image/. */
export function drawAll(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  for (const [name, data] of Object.entries(drawMarks())) out[`login/${name}`] = data;
  out['lead/welcome.png'] = drawWelcome();
  drawSlides().forEach((data, i) => (out[`lead/guide${i + 1}.png`] = data));
  return out;
}

function main(): void {
  const files = drawAll();
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(IMAGE_DIR, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  console.log(`${Object.keys(files).length} pictures written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
