// Draws the main window's footer pictures: four tab icons, idle (grey outline) and active
// (filled in the accent colour), and the larger search button, animated while idle.
//   npx tsx scripts/draw-main-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, ellipse, minus, mix, polygon, type Pt, rect, type Rgb, ring, type Shape, stroke, union } from './draw/shapes';
import { encodeGif, type GifFrame } from './gif';

/**
 * Turns shape tests on a unit square into encoded PNG and GIF buffers. A pixel's coverage by a
 * shape decides how far its colour moves from white towards the ink, which smooths the edges. The
 * tab icons go through drawIcon, while searchInk serves both the animated and the still search
 * button. drawAll gathers the buffers by file name and main alone writes them, so the drawing can
 * be repeated in a test without touching the disk.
 */
const OUT_DIR = fileURLToPath(new URL('../widget/image/main/', import.meta.url));

export const ICON_SIZE = 72;
export const SEARCH_SIZE = 120;
const SEARCH_FRAMES = 12;
/** Hundredths of a second per frame of the search button's pulse. */
const SEARCH_DELAY = 8;
/**
 * Hundredths of a second the button rests without its ring between two pulses: a pulse every
 * three seconds or so, and a phone draws nothing while it rests.
 */
const SEARCH_REST = 200;
const SAMPLES = 4;
const ICON_ZOOM = 1.1;

const WHITE: Rgb = [255, 255, 255];
const GREY: Rgb = [153, 153, 153];
const ACCENT: Rgb = [20, 119, 255];

// Shapes are drawn on the -1…1 square, y downwards.

const LINE = 0.075;

/**
 * HOUSE, FACTORY and BASKET each feed both the idle outline and the active fill, so moving a point
 * changes both states together.
 */
const HOUSE: Pt[] = [[-0.82, -0.02], [0, -0.78], [0.82, -0.02], [0.58, -0.02], [0.58, 0.78], [-0.58, 0.78], [-0.58, -0.02]];
const FACTORY: Pt[] = [[-0.82, 0.78], [-0.82, -0.08], [-0.38, 0.2], [-0.38, -0.08], [0.06, 0.2], [0.06, -0.74], [0.38, -0.74], [0.38, 0.1], [0.82, 0.1], [0.82, 0.78]];
const BASKET: Pt[] = [[-0.52, -0.42], [0.86, -0.42], [0.64, 0.3], [-0.34, 0.3]];
/**
 * The last point is the basket's lower left corner, which joins the handle to the basket.
 */
const HANDLE: Pt[] = [[-0.92, -0.7], [-0.64, -0.7], [-0.34, 0.3]];
const WHEELS = union(disc(-0.26, 0.62, 0.14), disc(0.56, 0.62, 0.14));
/**
 * The ellipse's top is at 0.86 - 0.72 = 0.14. Cutting away everything below y = 0.8 leaves
 * shoulders with a flat base.
 */
const body = minus(ellipse(0, 0.86, 0.78, 0.72), (_x, y) => y > 0.8);
const bodyLine = (x: number, y: number) => {
  // Without this cut the lower half of the ellipse would be outlined too.
  if (y > 0.8 + LINE) return false;
  // Here d is 1 exactly on the ellipse: at (0, 0.14) it is |0.14 - 0.86| / 0.72 = 1. Multiplying
  // the difference from 1 by 0.75, the mean of the two radii, turns it into a rough distance to
  // compare with LINE.
  const d = Math.hypot(x / 0.78, (y - 0.86) / 0.72);
  return Math.abs(d - 1) * 0.75 <= LINE || (Math.abs(y - 0.8) <= LINE && Math.abs(x) <= 0.58);
};

/** Each tab icon: the idle outline and the active filled form. */
export const TAB_ICONS: Record<string, { idle: Shape; on: Shape }> = {
  home: {
    idle: union(stroke(HOUSE, LINE, true), stroke([[-0.16, 0.78], [-0.16, 0.34], [0.16, 0.34], [0.16, 0.78]], LINE)),
    on: minus(polygon(HOUSE), rect(-0.16, 0.34, 0.16, 0.8)),
  },
  follow: {
    idle: union(stroke(FACTORY, LINE, true), rect(-0.6, 0.42, -0.42, 0.56), rect(-0.16, 0.42, 0.02, 0.56), rect(0.42, 0.42, 0.6, 0.56)),
    on: minus(polygon(FACTORY), rect(-0.6, 0.42, -0.42, 0.56), rect(-0.16, 0.42, 0.02, 0.56), rect(0.42, 0.42, 0.6, 0.56)),
  },
  shopCar: {
    idle: union(stroke(BASKET, LINE, true), stroke(HANDLE, LINE), WHEELS),
    on: union(polygon(BASKET), stroke(HANDLE, LINE), WHEELS),
  },
  me: {
    idle: union(ring(0, -0.4, 0.3, LINE), bodyLine),
    on: union(disc(0, -0.4, 0.36), body),
  },
};

export function drawIcon(shape: Shape, ink: Rgb, size = ICON_SIZE): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    // Three bytes per pixel, row by row: at size 72, pixel (1, 2) starts at (2 * 72 + 1) * 3 =
    // 435.
    for (let px = 0; px < size; px++) rgb.set(mix(WHITE, ink, coverage(shape, px, py, size, SAMPLES, ICON_ZOOM)), (py * size + px) * 3);
  }
  return encodePng(size, size, rgb);
}

/**
 * The radius leaves room for the pulse: in the last frame the ring reaches 0.6 + 0.06 + 0.3 * 11 /
 * 12 = 0.935, still inside the square.
 */
const BUTTON_R = 0.6;
const LENS = ring(-0.08, -0.08, 0.22, 0.065);
const LENS_HANDLE = stroke([[0.1, 0.1], [0.28, 0.28]], 0.075);
const GLYPH = union(LENS, LENS_HANDLE);

/**
 * How much accent colour the search button has at a pixel (0 white, 1 accent), at animation
 * phase `t` (0…1) of the pulse ring around it, or without the ring when `t` is undefined.
 */
function searchInk(px: number, py: number, size: number, t?: number): number {
  const button = coverage(disc(0, 0, BUTTON_R), px, py, size, SAMPLES);
  const glyph = coverage(GLYPH, px, py, size, SAMPLES);
  // The glyph is cut out of the button, so it shows as white.
  let a = button * (1 - glyph);
  if (t !== undefined) {
    // The ring grows and fades together: radius 0.66 at strength 0.7 when t is 0, radius 0.81 at
    // strength 0.35 when t is 0.5.
    const r = BUTTON_R + 0.06 + 0.3 * t;
    const ringA = coverage(ring(0, 0, r, 0.05), px, py, size, SAMPLES) * (1 - t) * 0.7;
    // The factor (1 - button) keeps the ring from tinting the white glyph. Multiplying the
    // uncovered parts keeps the sum within 1: a 0.5, ringA 0.4 and button 0.5 give 1 - 0.5 * 0.8 =
    // 0.6.
    a = 1 - (1 - a) * (1 - ringA * (1 - button));
  }
  return a;
}

const LEVELS = 64;

export function drawSearchGif(): Buffer {
  const size = SEARCH_SIZE;
  const palette = Array.from({ length: LEVELS }, (_, i) => mix(WHITE, ACCENT, i / (LEVELS - 1)));
  /** A frame's palette indices: the pulse ring at phase `t`, or the button at rest without it. */
  const frame = (t?: number) => {
    const indices = new Uint8Array(size * size);
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) indices[py * size + px] = Math.round(searchInk(px, py, size, t) * (LEVELS - 1));
    }
    return indices;
  };
  const frames: GifFrame[] = Array.from({ length: SEARCH_FRAMES }, (_, f) => ({ indices: frame(f / SEARCH_FRAMES), delay: SEARCH_DELAY }));
  frames.push({ indices: frame(), delay: SEARCH_REST });
  return encodeGif(size, size, palette, frames);
}

export function drawSearchOn(): Buffer {
  const size = SEARCH_SIZE;
  const rgb = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    // Leaving out the phase drops the ring, and mixing straight to RGB avoids the 64-step palette.
    for (let px = 0; px < size; px++) rgb.set(mix(WHITE, ACCENT, searchInk(px, py, size)), (py * size + px) * 3);
  }
  return encodePng(size, size, rgb);
}

/** Every picture by its file name. */
export function drawAll(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  for (const [name, icon] of Object.entries(TAB_ICONS)) {
    out[`icon-${name}.png`] = drawIcon(icon.idle, GREY);
    out[`icon-${name}-on.png`] = drawIcon(icon.on, ACCENT);
  }
  out['search.gif'] = drawSearchGif();
  out['search-on.png'] = drawSearchOn();
  return out;
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const files = drawAll();
  for (const [name, data] of Object.entries(files)) writeFileSync(path.join(OUT_DIR, name), data);
  console.log(`${Object.keys(files).length} pictures written`);
}

// True when the script is started directly. An import, as in the test, must not write files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
