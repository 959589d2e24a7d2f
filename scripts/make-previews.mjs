// Records the short goods previews of the stand-in business service (the new-goods feed's
// `cutVideoUrl`): a few seconds of a drawn, moving goods tile each, as WebM, by the browser's own
// media recorder in headless Chromium.
//   node scripts/make-previews.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

const OUT_DIR = fileURLToPath(new URL('../services/fixtures/previews/', import.meta.url));
// 1-4 are the new-goods previews; all 12 are the short-video feed's videos.
export const PREVIEW_COUNT = 12;
const WIDTH = 240;
const HEIGHT = 320;
const SECONDS = 2;

// Runs in the page: one preview, its colours and shape by number, as base64 WebM.
const RECORD = async ({ n, width, height, seconds }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  const hue = (n * 83) % 360;
  const draw = (t) => {
    ctx.fillStyle = `hsl(${hue}, 45%, 82%)`;
    ctx.fillRect(0, 0, width, height);
    const a = (t / 1000) * Math.PI;
    const r = width * 0.28;
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.rotate(a * (n % 2 ? 1 : -1));
    ctx.fillStyle = `hsl(${(hue + 180) % 360}, 60%, 45%)`;
    ctx.beginPath();
    const sides = 3 + (n % 4);
    for (let i = 0; i < sides; i++) {
      const p = (i / sides) * Math.PI * 2;
      ctx.lineTo(Math.cos(p) * r, Math.sin(p) * r);
    }
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.fillRect(0, height - 12, (width * (t % (seconds * 1000))) / (seconds * 1000), 12);
  };
  const stream = canvas.captureStream(24);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 180_000 });
  const parts = [];
  rec.ondataavailable = (e) => e.data.size && parts.push(e.data);
  const start = performance.now();
  await new Promise((done) => {
    const tick = () => {
      const t = performance.now() - start;
      draw(t);
      if (t < seconds * 1000) requestAnimationFrame(tick);
      else rec.stop();
    };
    rec.onstop = done;
    rec.start();
    tick();
  });
  const blob = new Blob(parts, { type: 'video/webm' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  mkdirSync(OUT_DIR, { recursive: true });
  for (let n = 1; n <= PREVIEW_COUNT; n++) {
    const file = `${OUT_DIR}preview-${n}.webm`;
    // A recording differs each time: the ones already committed are kept.
    if (existsSync(file)) continue;
    const b64 = await page.evaluate(RECORD, { n, width: WIDTH, height: HEIGHT, seconds: SECONDS });
    writeFileSync(file, Buffer.from(b64, 'base64'));
    console.log(`wrote preview-${n}.webm`);
  }
} finally {
  await browser.close();
}
