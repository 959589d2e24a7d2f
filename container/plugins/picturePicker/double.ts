// The picture picker for unit tests: answers as `choice` says and keeps what it was asked.

import type { ContainerCore } from '../../core';
import type { PictureOptions } from '../../types';
import { doubleSamples } from '../../double/samples';
import { PICTURE_PICKER, picturePicker, type PickerChoice } from './definitions';

export class PicturePickerDouble {
  choice: PickerChoice = 'ok';
  readonly asked: PictureOptions[] = [];
}

export function registerDouble(core: ContainerCore): PicturePickerDouble {
  const d = new PicturePickerDouble();
  core.plugins.set(PICTURE_PICKER, (page, c) => {
    const p = picturePicker(page, c, () => d.choice, doubleSamples);
    return {
      getPicture: (opts, done) => {
        d.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        p.getPicture(opts, done);
      },
    };
  });
  return d;
}
