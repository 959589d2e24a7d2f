// Draws the app logo (the share card's default thumbnail) and the share sheet's channel icons:
// WeChat chat (two speech bubbles) and moments (an aperture of six blades).
//   npx tsx scripts/draw-share.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { paintLayers, type Layer } from './draw/paint';
import { disc, ellipse, minus, polygon, type Pt, type Rgb, union } from './draw/shapes';

const COMMON = fileURLToPath(new URL('../widget/image/common/', import.meta.url));
const SAMPLES = 4;
const WHITE: Rgb = [255, 255, 255];

const draw = (size: number, bg: Rgb, layers: Layer[]): Buffer => paintLayers(size, bg, layers, SAMPLES);

/** The app logo: a white "V" of two strokes on the accent blue. */
export function logo(size = 200): Buffer {
  const v: Pt[] = [[-0.55, -0.5], [-0.3, -0.5], [0, 0.25], [0.3, -0.5], [0.55, -0.5], [0.12, 0.55], [-0.12, 0.55]];
  return draw(size, [20, 119, 255], [{ shape: polygon(v), ink: WHITE }]);
}

/** WeChat chat: two overlapping bubbles with eyes, white on green. */
export function chat(size = 96): Buffer {
  const big = union(ellipse(-0.15, -0.1, 0.5, 0.4), polygon([[-0.45, 0.15], [-0.55, 0.45], [-0.2, 0.25]]));
  const small = union(ellipse(0.28, 0.22, 0.4, 0.32), polygon([[0.5, 0.4], [0.62, 0.62], [0.3, 0.5]]));
  const eyes = union(disc(-0.32, -0.18, 0.06), disc(0.02, -0.18, 0.06), disc(0.14, 0.15, 0.05), disc(0.42, 0.15, 0.05));
  return draw(size, [255, 255, 255], [
    { shape: disc(0, 0, 0.98), ink: [7, 193, 96] },
    { shape: minus(union(big, small), eyes), ink: WHITE },
  ]);
}

/** Moments: six coloured blades round a white centre. */
export function moments(size = 96): Buffer {
  const colours: Rgb[] = [[250, 80, 70], [255, 180, 40], [120, 200, 60], [40, 170, 240], [90, 110, 240], [200, 90, 220]];
  const layers = colours.map((ink, i) => {
    const a = (i * Math.PI) / 3;
    const at = (r: number, t: number): Pt => [r * Math.cos(a + t), r * Math.sin(a + t)];
    return { shape: polygon([at(0.18, -0.5), at(0.85, -0.25), at(0.85, 0.35), at(0.18, 0.55)]), ink };
  });
  return draw(size, WHITE, [...layers, { shape: disc(0, 0, 0.2), ink: WHITE }]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(COMMON + 'share/', { recursive: true });
  writeFileSync(COMMON + 'logo.png', logo());
  writeFileSync(COMMON + 'share/wechat.png', chat());
  writeFileSync(COMMON + 'share/moments.png', moments());
  console.log('share pictures written to widget/image/common/');
}
