// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FRAMES, SIZE, drawFrame, outDir } from './draw-loading';

// Guards the spinner pictures in two ways: the stored files must equal fresh drawings, and no two
// steps may look the same.
describe('loading pictures', () => {
  it('the package holds the 34 frames as the script draws them, 96 × 96 px PNG each', () => {
    for (let i = 0; i < FRAMES; i++) {
      // Files count from 1 but steps from 0, so `1.png` holds step 0.
      const file = readFileSync(path.join(outDir(), `${i + 1}.png`));
      expect(file.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([SIZE, SIZE]);
      expect(file.equals(drawFrame(i))).toBe(true);
    }
  });

  it('every step turns the spinner', () => {
    // Base64 strings let the Set compare contents; Buffers would count as distinct objects even
    // with equal bytes.
    const frames = Array.from({ length: FRAMES }, (_, i) => drawFrame(i).toString('base64'));
    expect(new Set(frames).size).toBe(FRAMES);
  });
});
