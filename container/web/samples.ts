// The shell's sample media for the pickers and converters. The drawing code is fetched on the
// first sample asked for, not with the shell's start.

import type { SampleMaker } from '../plugins/media';

const drawing = () => import('./sampleDrawing').then((m) => m.drawnSamples);

export const webSamples: SampleMaker = {
  picture: (...args) => drawing().then((s) => s.picture(...args)),
  video: () => drawing().then((s) => s.video()),
  reencode: (...args) => drawing().then((s) => s.reencode(...args)),
};
