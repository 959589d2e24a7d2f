// Draws the usage guide pictures of the package: a hint panel, full screen width, that sits at
// the bottom of the guide layer. Goods and factory pages point at their bottom bar; the
// new-goods feed shows a sideways swipe.
//   npx tsx scripts/draw-guides.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { type Distance, type Rgb, sdCircle, sdRing, sdRoundRect, sdSegment, supersampleRgb } from './draw/shapes';

export const WIDTH = 750;
export const HEIGHT = 360;
const OUT_DIR = fileURLToPath(new URL('../widget/image/common/first/', import.meta.url));
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 3;

const PANEL: Rgb = [28, 36, 58];
const CARD: Rgb = [255, 255, 255];
const LINE: Rgb = [205, 212, 226];
const ACCENT: Rgb = [20, 119, 255];
const RING: Rgb = [255, 255, 255];

/** An arrow from (ax, ay) to its tip (bx, by); shapes are in px. */
function arrow(ax: number, ay: number, bx: number, by: number, width: number): Distance[] {
  const angle = Math.atan2(by - ay, bx - ax);
  const head = width * 3;
  const wing = (turn: number) => sdSegment(bx, by, bx - head * Math.cos(angle + turn), by - head * Math.sin(angle + turn), width);
  return [sdSegment(ax, ay, bx, by, width), wing(0.6), wing(-0.6)];
}

interface Layer {
  color: Rgb;
  shapes: Distance[];
}

/** The hint card with three lines of "text" in the upper half; shared by every guide. */
function card(): Layer[] {
  return [
    { color: CARD, shapes: [sdRoundRect(300, 110, 440, 150, 24)] },
    {
      color: LINE,
      shapes: [sdSegment(130, 70, 470, 70, 16), sdSegment(130, 110, 420, 110, 16), sdSegment(130, 150, 350, 150, 16)],
    },
  ];
}

export const GUIDES: Record<string, Layer[]> = {
  // Points at the bottom bar's main button.
  'goods-detail-first': [
    ...card(),
    { color: ACCENT, shapes: arrow(540, 110, 620, 262, 12) },
    { color: RING, shapes: [sdRing(640, 300, 40, 8)] },
    { color: ACCENT, shapes: [sdCircle(640, 300, 18)] },
  ],
  // Points at the follow button on the left of the bottom bar.
  'brand-detail-first': [
    ...card(),
    { color: ACCENT, shapes: arrow(300, 190, 150, 262, 12) },
    { color: RING, shapes: [sdRing(110, 300, 40, 8)] },
    { color: ACCENT, shapes: [sdCircle(110, 300, 18)] },
  ],
  // Swipe sideways between the feeds.
  'home-recommend-first': [
    ...card(),
    { color: ACCENT, shapes: [...arrow(330, 290, 140, 290, 12), ...arrow(420, 290, 610, 290, 12)] },
    { color: RING, shapes: [sdRing(375, 290, 38, 8)] },
    { color: ACCENT, shapes: [sdCircle(375, 290, 16)] },
  ],
};

export function drawGuide(name: string): Buffer {
  const layers = GUIDES[name];
  if (!layers) throw new Error('no guide ' + name);
  // The topmost layer that covers a point gives its colour.
  const colourAt = (x: number, y: number): Rgb => {
    let c = PANEL;
    for (const layer of layers) if (layer.shapes.some((s) => s(x, y) <= 0)) c = layer.color;
    return c;
  };
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) rgb.set(supersampleRgb(px, py, SAMPLES, colourAt), (py * WIDTH + px) * 3);
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const name of Object.keys(GUIDES)) writeFileSync(path.join(OUT_DIR, `${name}.png`), drawGuide(name));
  console.log(`${Object.keys(GUIDES).length} guide pictures of ${WIDTH} × ${HEIGHT} px written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
