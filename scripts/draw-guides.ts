// Draws the usage guide pictures of the package: a hint panel, full screen width, that sits at
// the bottom of the guide layer. Goods and factory pages point at their bottom bar; the
// new-goods feed shows a sideways swipe.
//   npx tsx scripts/draw-guides.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';

export const WIDTH = 750;
export const HEIGHT = 360;
const OUT_DIR = fileURLToPath(new URL('../widget/image/common/first/', import.meta.url));
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 3;

type Rgb = [number, number, number];
/** Signed distance in px from a shape's edge, negative inside. */
type Shape = (x: number, y: number) => number;

const PANEL: Rgb = [28, 36, 58];
const CARD: Rgb = [255, 255, 255];
const LINE: Rgb = [205, 212, 226];
const ACCENT: Rgb = [20, 119, 255];
const RING: Rgb = [255, 255, 255];

function roundRect(cx: number, cy: number, w: number, h: number, r: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
}

/** A thick segment from (ax, ay) to (bx, by). */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** An arrow from (ax, ay) to its tip (bx, by). */
function arrow(ax: number, ay: number, bx: number, by: number, width: number): Shape[] {
  const angle = Math.atan2(by - ay, bx - ax);
  const head = width * 3;
  const wing = (turn: number) => segment(bx, by, bx - head * Math.cos(angle + turn), by - head * Math.sin(angle + turn), width);
  return [segment(ax, ay, bx, by, width), wing(0.6), wing(-0.6)];
}

interface Layer {
  color: Rgb;
  shapes: Shape[];
}

/** The hint card with three lines of "text" in the upper half; shared by every guide. */
function card(): Layer[] {
  return [
    { color: CARD, shapes: [roundRect(300, 110, 440, 150, 24)] },
    {
      color: LINE,
      shapes: [segment(130, 70, 470, 70, 16), segment(130, 110, 420, 110, 16), segment(130, 150, 350, 150, 16)],
    },
  ];
}

export const GUIDES: Record<string, Layer[]> = {
  // Points at the bottom bar's main button.
  'goods-detail-first': [
    ...card(),
    { color: ACCENT, shapes: arrow(540, 110, 620, 262, 12) },
    { color: RING, shapes: [ring(640, 300, 40, 8)] },
    { color: ACCENT, shapes: [circle(640, 300, 18)] },
  ],
  // Points at the follow button on the left of the bottom bar.
  'brand-detail-first': [
    ...card(),
    { color: ACCENT, shapes: arrow(300, 190, 150, 262, 12) },
    { color: RING, shapes: [ring(110, 300, 40, 8)] },
    { color: ACCENT, shapes: [circle(110, 300, 18)] },
  ],
  // Swipe sideways between the feeds.
  'home-recommend-first': [
    ...card(),
    { color: ACCENT, shapes: [...arrow(330, 290, 140, 290, 12), ...arrow(420, 290, 610, 290, 12)] },
    { color: RING, shapes: [ring(375, 290, 38, 8)] },
    { color: ACCENT, shapes: [circle(375, 290, 16)] },
  ],
};

export function drawGuide(name: string): Buffer {
  const layers = GUIDES[name];
  if (!layers) throw new Error('no guide ' + name);
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let c: Rgb = PANEL;
          for (const layer of layers) if (layer.shapes.some((s) => s(x, y) <= 0)) c = layer.color;
          for (let k = 0; k < 3; k++) acc[k] += c[k];
        }
      }
      for (let k = 0; k < 3; k++) rgb[(py * WIDTH + px) * 3 + k] = Math.round(acc[k] / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const name of Object.keys(GUIDES)) writeFileSync(path.join(OUT_DIR, `${name}.png`), drawGuide(name));
  console.log(`${Object.keys(GUIDES).length} guide pictures of ${WIDTH} × ${HEIGHT} px written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
