// Drawing primitives of the picture generators in scripts/draw-*.ts. Their pictures are committed
// and tested byte for byte against fresh drawings, so a change to the arithmetic here, even to its
// order, can show up as a changed pixel: regenerate and review the pictures after one.

/** A colour as red, green and blue, 0…255 each. */
export type Rgb = readonly [number, number, number];

/** The colour `t` of the way from `a` to `b`, each channel rounded; `t` is held to 0…1. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)];
}

/** Distance from (x, y) to the segment from (ax, ay) to (bx, by); a segment of no length is its point. */
export function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

// In/out shapes: enough for pictures that only ask whether a point is inked, and the only kind an
// ellipse or a polygon has here, since neither has a simple exact distance.

/** Whether the point (x, y) is inked. */
export type Shape = (x: number, y: number) => boolean;
export type Pt = readonly [number, number];

export const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r;
/** A circle line of radius `r`, `half` its half width. */
export const ring = (cx: number, cy: number, r: number, half: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= half;
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
export const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
export const minus = (a: Shape, ...holes: Shape[]): Shape => (x, y) => a(x, y) && !holes.some((h) => h(x, y));

/** A line of half width `half` from (ax, ay) to (bx, by), with round ends. */
export const segment = (ax: number, ay: number, bx: number, by: number, half: number): Shape => (x, y) =>
  segmentDistance(x, y, ax, ay, bx, by) <= half;

/** A line of half width `half` through the points, back to the first one when `closed`. */
export function stroke(points: readonly Pt[], half: number, closed = false): Shape {
  const pts = closed ? [...points, points[0]] : points;
  return union(...pts.slice(1).map(([bx, by], i) => segment(pts[i][0], pts[i][1], bx, by, half)));
}

/** The inside of the polygon, by the even-odd rule. */
export function polygon(points: readonly Pt[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

// Signed-distance shapes: for pictures laid out in pixels with strokes given by their full width,
// and for the rounded rectangle, which is simplest to state as a distance.

/** Signed distance from a shape's edge, negative inside. */
export type Distance = (x: number, y: number) => number;

export const sdCircle = (cx: number, cy: number, r: number): Distance => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** A circle line of radius `r` and width `width`. */
export const sdRing = (cx: number, cy: number, r: number, width: number): Distance => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
/** A line of width `width` from (ax, ay) to (bx, by), with round ends. */
export const sdSegment = (ax: number, ay: number, bx: number, by: number, width: number): Distance => (x, y) =>
  segmentDistance(x, y, ax, ay, bx, by) - width / 2;

/** A `w` × `h` rectangle centred on (cx, cy) with corners of radius `r`. */
export function sdRoundRect(cx: number, cy: number, w: number, h: number, r: number): Distance {
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

// Smooth edges by supersampling: a pixel's value is the mean over a grid of points inside it.

/** Visits `samples` × `samples` points spread evenly over the pixel (px, py), row by row, in pixel units. */
function eachSample(px: number, py: number, samples: number, visit: (x: number, y: number) => void): void {
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) visit(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
  }
}

/** Mean of `f` over the sample points of the pixel (px, py); `f` takes pixel units. */
export function supersample(px: number, py: number, samples: number, f: (x: number, y: number) => number): number {
  let sum = 0;
  eachSample(px, py, samples, (x, y) => (sum += f(x, y)));
  return sum / (samples * samples);
}

/** Mean colour of `f` over the sample points of the pixel (px, py), each channel rounded; `f` takes pixel units. */
export function supersampleRgb(px: number, py: number, samples: number, f: (x: number, y: number) => Rgb): Rgb {
  const sum = [0, 0, 0];
  eachSample(px, py, samples, (x, y) => {
    const c = f(x, y);
    for (let k = 0; k < 3; k++) sum[k] += c[k];
  });
  const n = samples * samples;
  return [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
}

/** Where pixel coordinate `v` of a picture `size` px across falls on its -1…1 span. */
export const toUnit = (v: number, size: number): number => (v / size) * 2 - 1;

/**
 * Share of the pixel (px, py) of a `size` × `size` picture that `shape` covers, the picture
 * spanning -1…1 on both axes (y downwards); `zoom` above 1 leaves a margin.
 */
export function coverage(shape: Shape, px: number, py: number, size: number, samples: number, zoom = 1): number {
  return supersample(px, py, samples, (x, y) => (shape(toUnit(x, size) * zoom, toUnit(y, size) * zoom) ? 1 : 0));
}
