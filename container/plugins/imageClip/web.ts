// The shell's image clipping view, drawn in the page it belongs to: the picture fitted into the
// rectangle, the area outside the box dimmed; dragging the box moves it, dragging its corner
// resizes it. Saving cuts the picture under the box with a canvas.

import type { ContainerCore, PageRecord } from '../../core';
import type { MediaBytes } from '../media';
import { IMAGE_CLIP, imageClip, keepInside, type Box, type ImageClipPlugin, type OpenClip } from './definitions';
import { clipChoice } from '.';

/** Where the picture shows inside the rectangle (fitted whole, centred), with its scale. */
export function fitted(natural: { w: number; h: number }, rect: Box): Box & { k: number } {
  // The smaller ratio fits the whole picture: 400×200 in a 200×200 rectangle gives k = 0.5, shown
  // as 200×100 with 50 px free above and below.
  const k = Math.min(rect.w / natural.w, rect.h / natural.h);
  const w = natural.w * k;
  const h = natural.h * k;
  return { x: rect.x + (rect.w - w) / 2, y: rect.y + (rect.h - h) / 2, w, h, k };
}

/** The picture's pixels under the box (inside the picture), from the shown layout. */
export function cutArea(box: Box, shown: Box & { k: number }, natural: { w: number; h: number }): Box {
  // Undoes offset and scale, rounding outwards so that partly covered pixels count. With that
  // picture in a rectangle at 0,0, a box at 50,60 of 100×100 gives x 100 to 300 and y 20 to 200,
  // the bottom cut from 220 to the picture's edge.
  const x0 = Math.max(0, Math.floor((box.x - shown.x) / shown.k));
  const y0 = Math.max(0, Math.floor((box.y - shown.y) / shown.k));
  const x1 = Math.min(natural.w, Math.ceil((box.x + box.w - shown.x) / shown.k));
  const y1 = Math.min(natural.h, Math.ceil((box.y + box.h - shown.y) / shown.k));
  // A box wholly over the free margin would give a zero or negative size; the canvas gets at least
  // 1 px.
  return { x: x0, y: y0, w: Math.max(1, x1 - x0), h: Math.max(1, y1 - y0) };
}

function pageDocument(page: PageRecord): Document | undefined {
  const w = page.global as unknown as Window | undefined;
  // Reading `document` of a window from another origin throws; that counts as no document.
  try {
    return w?.document;
  } catch {
    return undefined;
  }
}

function draw(core: ContainerCore, v: OpenClip): () => void {
  const doc = pageDocument(v.page);
  // Without a body nothing is drawn, but the view still opens and can be closed.
  if (!doc?.body) return () => {};
  const el = doc.createElement('div');
  el.dataset.plugin = IMAGE_CLIP;
  el.style.cssText = `position:fixed;left:${v.rect.x}px;top:${v.rect.y}px;width:${v.rect.w}px;height:${v.rect.h}px;overflow:hidden;background:#000;touch-action:none;user-select:none;-webkit-user-select:none;z-index:5`;
  const img = doc.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.src = core.files.url(v.srcPath) ?? '';
  // `contain` centres and scales the picture just as `fitted` computes it; the two must agree, or
  // the saved cut differs from what the box shows.
  img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;pointer-events:none';
  const box = doc.createElement('div');
  box.className = 'clip-box';
  box.setAttribute('aria-label', '裁剪框');
  // The huge shadow spread paints the mask around the box, and the container's hidden overflow
  // trims it to the rectangle.
  box.style.cssText = `position:absolute;box-sizing:border-box;border:${v.borderWidth}px solid ${v.borderColor};box-shadow:0 0 0 9999px ${v.mask};cursor:move`;
  const handle = doc.createElement('div');
  handle.className = 'clip-handle';
  handle.setAttribute('aria-label', '调整大小');
  handle.style.cssText = `position:absolute;right:-${v.borderWidth + 8}px;bottom:-${v.borderWidth + 8}px;width:22px;height:22px;border-radius:50%;background:${v.borderColor};cursor:nwse-resize`;
  box.append(handle);
  const place = () => {
    // `v.box` is in page coordinates, while the element sits inside the rectangle, so the
    // rectangle's origin is subtracted.
    box.style.left = `${v.box.x - v.rect.x}px`;
    box.style.top = `${v.box.y - v.rect.y}px`;
    box.style.width = `${v.box.w}px`;
    box.style.height = `${v.box.h}px`;
  };
  let drag: { mode: 'move' | 'size'; x: number; y: number; start: Box } | undefined;
  box.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    // The mode is settled at the press, since captured moves target the box even when the handle
    // was pressed. Moves are measured from the starting box, so clamping at an edge does not add
    // up to a drift.
    drag = { mode: e.target === handle ? 'size' : 'move', x: e.clientX, y: e.clientY, start: { ...v.box } };
    // Capture keeps the moves coming when the pointer leaves the box.
    box.setPointerCapture?.(e.pointerId);
  });
  box.addEventListener('pointermove', (e) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    const s = drag.start;
    const next = drag.mode === 'move' ? { ...s, x: s.x + dx, y: s.y + dy } : { ...s, w: s.w + dx, h: s.h + dy };
    // Resizing caps the size at the space right of and below the start, because `keepInside` would
    // otherwise shift the box. In a rectangle 0 to 200 wide, a box at x 100 grown to 130 stops at
    // 100; uncapped, it would slide to x 70.
    v.box = keepInside(drag.mode === 'move' ? next : { ...next, w: Math.min(next.w, v.rect.x + v.rect.w - s.x), h: Math.min(next.h, v.rect.y + v.rect.h - s.y) }, v.rect);
    place();
  });
  const end = () => (drag = undefined);
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
  el.append(img, box);
  place();
  doc.body.append(el);
  return () => el.remove();
}

/**
 * Decodes the stored bytes rather than the drawn image; undefined makes `save` answer its failure.
 */
async function cut(v: OpenClip): Promise<MediaBytes | undefined> {
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(new Blob([v.src.bytes as BlobPart], { type: v.src.type }));
  } catch {
    return undefined;
  }
  const natural = { w: bmp.width, h: bmp.height };
  // The box is read after the decoding, so a drag made meanwhile still counts.
  const area = cutArea(v.box, fitted(natural, v.rect), natural);
  const c = document.createElement('canvas');
  c.width = area.w;
  c.height = area.h;
  c.getContext('2d')!.drawImage(bmp, area.x, area.y, area.w, area.h, 0, 0, area.w, area.h);
  // Closing frees the bitmap's pixels, so it has to follow the drawing.
  bmp.close();
  // `toBlob` yields null when the canvas cannot be encoded, which ends as a failed save too.
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/png'));
  return blob ? { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/png' } : undefined;
}

export function imageClipWeb(page: PageRecord, core: ContainerCore): ImageClipPlugin {
  return imageClip(page, core, { choice: () => clipChoice.value, draw: (v) => draw(core, v), cut });
}
