// Draws the search tab's pictures: the photo tile's camera, the sample-finding tile's magnifier
// over a sheet, and the history's clear icon (a bin). Each is drawn on the colour it sits on.
//   npx tsx scripts/draw-search-tab.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../services/png';
import { coverage, disc, minus, mix, rect, type Rgb, ring, segment, type Shape, union } from './draw/shapes';
import { paintLayers, type Layer } from './draw/paint';

/**
 * Describes three icons as lists of layers and has paintLayers turn each into a buffer on its own
 * background. drawAll keys the buffers by path below widget/image, and main writes them there.
 * Importing the module only defines and draws on request; it writes nothing.
 */
const IMAGE_DIR = fileURLToPath(new URL('../widget/image/', import.meta.url));

export const TILE_ICON_SIZE = 96;
export const CLEAR_ICON_SIZE = 48;

const WHITE: Rgb = [255, 255, 255];
/** The tiles' backgrounds, as in widget/css/search.css. */
const PHOTO_BG: Rgb = [255, 244, 236];
/**
 * Used both as the tile's ground and as an ink inside FIND, so the two stay equal when the colour
 * changes.
 */
const FIND_BG: Rgb = [236, 245, 255];
const ORANGE: Rgb = [255, 106, 0];
const BLUE: Rgb = [20, 119, 255];
const GREY: Rgb = [153, 153, 153];
const SAMPLES = 4;


function draw(bg: Rgb, layers: Layer[], size: number): Buffer {
  return paintLayers(size, bg, layers, SAMPLES);
}

/**
 * The hole of radius 0.33 with a disc of radius 0.2 inside leaves a ring of background 0.13 wide,
 * which marks the lens.
 */
const CAMERA: Layer[] = [
  { shape: minus(union(rect(-0.7, -0.38, 0.7, 0.52), rect(-0.26, -0.54, 0.26, -0.36)), disc(0, 0.07, 0.33)), ink: ORANGE },
  { shape: disc(0, 0.07, 0.2), ink: ORANGE },
  { shape: disc(0.5, -0.22, 0.06), ink: WHITE },
];

/**
 * The order matters: the disc in the ground colour wipes out the sheet's corner behind the lens,
 * so it has to come after the sheet and before the ring and the handle.
 */
const FIND: Layer[] = [
  { shape: minus(rect(-0.62, -0.7, 0.3, 0.62), rect(-0.5, -0.58, 0.18, 0.5)), ink: BLUE },
  { shape: union(rect(-0.38, -0.38, 0.04, -0.3), rect(-0.38, -0.16, -0.04, -0.08)), ink: BLUE },
  { shape: disc(0.2, 0.22, 0.3), ink: FIND_BG },
  { shape: ring(0.2, 0.22, 0.24, 0.07), ink: BLUE },
  { shape: segment(0.38, 0.4, 0.66, 0.68, 0.08), ink: BLUE },
];

/**
 * The bin's inner cut starts at the same height as its outer edge, so the body stays open at the
 * top, with walls and floor 0.12 thick.
 */
const BIN: Layer[] = [
  { shape: union(rect(-0.66, -0.52, 0.66, -0.42), rect(-0.2, -0.7, 0.2, -0.52)), ink: GREY },
  { shape: minus(rect(-0.5, -0.34, 0.5, 0.72), rect(-0.38, -0.34, 0.38, 0.6)), ink: GREY },
  { shape: union(rect(-0.16, -0.18, -0.08, 0.44), rect(0.08, -0.18, 0.16, 0.44)), ink: GREY },
];

export function drawAll(): Record<string, Buffer> {
  return {
    'search/photo.png': draw(PHOTO_BG, CAMERA, TILE_ICON_SIZE),
    'search/find.png': draw(FIND_BG, FIND, TILE_ICON_SIZE),
    'search/clear.png': draw(WHITE, BIN, CLEAR_ICON_SIZE),
  };
}

function main(): void {
  const files = drawAll();
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(IMAGE_DIR, name);
    // Creates the search folder when it is missing, since writeFileSync doesn't.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  console.log(`${Object.keys(files).length} pictures written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
