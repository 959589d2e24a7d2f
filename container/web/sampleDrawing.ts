// The shell's sample media, drawn at run time: a picture of goods on a tinted ground, and a
// one-second video of a ball crossing the screen (recorded from a canvas).

import type { MediaBytes, SampleMaker } from '../plugins/media';

let count = 0;
let video: ReturnType<SampleMaker['video']> | undefined;

function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  return c;
}

/**
 * The type reported is the blob's own, because a browser that cannot write the requested format
 * falls back to PNG. toBlob hands over null when encoding fails, which becomes a rejection.
 */
function encode(c: HTMLCanvasElement, type: string, quality: number): Promise<MediaBytes> {
  return new Promise((resolve, reject) => {
    c.toBlob(
      async (blob) => {
        if (!blob) return reject(new Error('the picture could not be encoded'));
        resolve({ bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || type });
      },
      type,
      quality,
    );
  });
}

function drawPicture(ctx: CanvasRenderingContext2D, w: number, h: number, n: number): void {
  // Steps of 67 degrees keep successive pictures apart: picture 1 gets hue 67, picture 6 gets 402
  // - 360 = 42. The parcel takes the opposite hue to stand out from the ground.
  const hue = (n * 67) % 360;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `hsl(${hue} 70% 86%)`);
  g.addColorStop(1, `hsl(${(hue + 40) % 360} 60% 62%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Parcel sizes are fractions of the shorter side, so it fits both orientations. With s = 100 the
  // box runs from 12 above the centre to 22 below; the lid, drawn over it, from 20 to 10 above,
  // overlapping by 2.
  const s = Math.min(w, h);
  // A parcel: box, lid and ribbon.
  ctx.fillStyle = `hsl(${(hue + 180) % 360} 45% 45%)`;
  ctx.fillRect(w / 2 - s * 0.25, h / 2 - s * 0.12, s * 0.5, s * 0.34);
  ctx.fillStyle = `hsl(${(hue + 180) % 360} 45% 35%)`;
  ctx.fillRect(w / 2 - s * 0.28, h / 2 - s * 0.2, s * 0.56, s * 0.1);
  ctx.fillStyle = '#fff';
  ctx.fillRect(w / 2 - s * 0.03, h / 2 - s * 0.2, s * 0.06, s * 0.42);
  ctx.font = `${Math.round(s * 0.07)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillStyle = 'rgba(0,0,0,.6)';
  ctx.fillText(`样图 ${n}`, w / 2, h / 2 + s * 0.36);
}

async function recordVideo(): ReturnType<SampleMaker['video']> {
  const c = canvas(180, 320);
  const ctx = c.getContext('2d')!;
  // t runs from 0 to 1 and moves the centre from x = 20 to 160 on the 180 px canvas, so with
  // radius 18 the ball stays 2 px inside the edges. The full fill wipes the previous ball.
  const frame = (t: number) => {
    ctx.fillStyle = '#20324f';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.fillStyle = '#ffb02e';
    ctx.beginPath();
    ctx.arc(20 + t * (c.width - 40), c.height / 2, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = '14px sans-serif';
    ctx.fillText('样片', 12, 24);
  };
  frame(0);
  const thumbnail = await encode(c, 'image/jpeg', 0.8);
  if (typeof MediaRecorder !== 'function' || typeof c.captureStream !== 'function') {
    throw new Error('this browser cannot record a video');
  }
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const parts: Blob[] = [];
  rec.ondataavailable = (e) => e.data.size && parts.push(e.data);
  // The recorder delivers its last data before the stop event, so parts is complete once this
  // resolves.
  const stopped = new Promise<void>((resolve) => (rec.onstop = () => resolve()));
  const started = performance.now();
  rec.start();
  await new Promise<void>((resolve) => {
    const tick = () => {
      // Position follows elapsed time, not the number of frames, so the run takes about a second
      // at different refresh rates. Clamping to 1 draws the ball at its end point before the loop
      // finishes.
      const t = Math.min(1, (performance.now() - started) / 1000);
      frame(t);
      if (t < 1) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  rec.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  const blob = new Blob(parts, { type: 'video/webm' });
  return { video: { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'video/webm' }, thumbnail, duration: 1 };
}

/**
 * Bytes the browser cannot decode give undefined, which reencode passes on to its caller instead
 * of throwing.
 */
async function decode(src: MediaBytes): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(new Blob([src.bytes as BlobPart], { type: src.type }));
  } catch {
    return undefined;
  }
}

export const drawnSamples: SampleMaker = {
  picture(width, height, quality, type = 'image/jpeg') {
    const c = canvas(width, height);
    drawPicture(c.getContext('2d')!, c.width, c.height, ++count);
    return encode(c, type, quality);
  },
  video() {
    // Recording takes a second; every answer shares the one sample.
    video ??= recordVideo().catch((e) => {
      // A failed recording is dropped so that the next call tries again; callers already sharing
      // this promise still get the error.
      video = undefined;
      throw e;
    });
    return video;
  },
  async reencode(src, quality, size, type = 'image/jpeg') {
    const bmp = await decode(src);
    if (!bmp) return undefined;
    let w = bmp.width;
    let h = bmp.height;
    if (size && (w > size.w || h > size.h)) {
      // The smaller ratio keeps the proportions within both limits: 4000 x 3000 into 1000 x 1000
      // gives k = 0.25 and 1000 x 750. A picture already within the limits keeps its size.
      const k = Math.min(size.w / w, size.h / h);
      w = Math.max(1, Math.round(w * k));
      h = Math.max(1, Math.round(h * k));
    }
    const c = canvas(w, h);
    const ctx = c.getContext('2d')!;
    if (type === 'image/jpeg') {
      // JPEG has no transparency: what was transparent becomes white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
    }
    ctx.drawImage(bmp, 0, 0, w, h);
    bmp.close();
    return encode(c, type, quality);
  },
};
