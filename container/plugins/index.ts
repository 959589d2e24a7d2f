// The plugins of the web shell, registered by name on the container. Those the app's start does
// not use bring their code when a page first asks for one (see lazy.ts).

import type { ContainerCore } from '../core';
import { register as actionProgress } from './actionProgress';
import { register as appManager } from './appManager';
import { register as clipboard } from './clipboard';
import { register as videoPlayer } from './videoPlayer';
import { register as growingIO } from './growingIO';
import { register as loadingAnimation } from './loadingAnimation';
import { register as wx } from './wx';
import { register as picturePicker } from './picturePicker';
import { register as photoAlbum } from './photoAlbum';
import { register as uiMediaScanner } from './UIMediaScanner';
import { register as videoRecorder } from './videoRecorder';
import { register as fs } from './fs';
import { register as videoCompression } from './videoCompression';
import { register as imageCompress } from './imageCompress';
import { register as imageTrans } from './imageTrans';
import { register as photoBrowser } from './photoBrowser';
import { register as ossUpload } from './ossUpload';
import { register as dialogBox } from './dialogBox';
import { register as imageClip } from './imageClip';
import { register as keyboardManager } from './keyboardManager';

/**
 * Run it once per container. A second run would put new factories under the same names, and the
 * plugins that use `lazyPlugin` would add another loader each. lazy.test.ts expects exactly 20
 * names after this call and at least one operation on each handle, so adding or removing a plugin
 * here means changing the count there.
 */
export function registerWebPlugins(core: ContainerCore): void {
  actionProgress(core);
  appManager(core);
  clipboard(core);
  videoPlayer(core);
  growingIO(core);
  loadingAnimation(core);
  wx(core);
  picturePicker(core);
  photoAlbum(core);
  uiMediaScanner(core);
  videoRecorder(core);
  fs(core);
  videoCompression(core);
  // This call and the next only store a factory and a loader, so neither canvas module is fetched
  // here. `fetchLazyPlugins` later starts such loaders in the order they were registered.
  imageCompress(core);
  imageTrans(core);
  photoBrowser(core);
  ossUpload(core);
  dialogBox(core);
  imageClip(core);
  keyboardManager(core);
}
