// Square pictures painted from layers of shapes, each antialiased, encoded as PNG.

import { encodePng } from '../../services/png';
import { coverage, mix, type Rgb, type Shape } from './shapes';

/** A shape and its ink, painted over what lies below. */
export type Layer = { shape: Shape; ink: Rgb };

/** A `size` × `size` PNG: the layers painted in order over the background, the drawing spanning -1…1. */
export function paintLayers(size: number, bg: Rgb, layers: readonly Layer[], samples = 4): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let c = bg;
      for (const { shape, ink } of layers) c = mix(c, ink, coverage(shape, px, py, size, samples));
      rgb.set(c, (py * size + px) * 3);
    }
  }
  return encodePng(size, size, rgb);
}
