// A page that runs the media members of `_g` when a browser test asks, and writes down what
// reaches their result functions.

import type { PageContext } from '../../../widget/script/page';

export default function media({ api, g, win }: PageContext): void {
  win.api = api;
  win.g = g;
  win.results = [] as Array<{ fn: string; args: unknown[] }>;
  const note = (fn: string) => (...args: unknown[]) => win.results.push({ fn, args });
  win.pickPhoto = () => g.openPicActionSheet({ type: 'image', max: 1, suc: note('suc'), err: note('err') });
  win.viewPhotos = (picList: string[], activeIndex: number) => g.photoBrowser({ picList, activeIndex }, (ret) => note('event')(ret));
  /** Shows a file of the file area; answers the picture's size once it has loaded. */
  win.showFile = (path: string) =>
    new Promise((resolve, reject) => {
      const img = document.createElement('img');
      img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
      img.onerror = () => reject(new Error('the picture did not load'));
      img.src = api!.fileUrl(path);
      document.body.append(img);
    });
  win.fileType = (path: string) => api?.readBinaryFile(path)?.type ?? null;
  win.mediaReady = true;
}
