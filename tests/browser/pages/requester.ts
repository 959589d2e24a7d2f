// A page that sends requests through the app's request layer when a browser test asks:
// `addToPool(goods)` runs the shared add-to-pool request, `post(url, host, data)` any request,
// `upload(path)` uploads a file of the file area, and the other shared requests by their own names.

import type { PageContext } from '../../../widget/script/page';
import { httpFor } from '../../../widget/script/utils/http';

export default function requester({ g, win }: PageContext): void {
  const http = httpFor(g);
  win.ended = [] as string[];
  win.addToPool = (goods: Record<string, unknown>) => http.sendAddCar(goods, () => win.ended.push('added'));
  win.removeFromPool = (ids: unknown[]) => http.removeSend(ids, () => win.ended.push('removed'));
  win.follow = (brand: Record<string, unknown>) => http.changeStar(brand, () => win.ended.push('followed'));
  win.dict = (code: string) => http.getDict(code, () => win.ended.push('dict'));
  win.post = (url: string, host: string, data: Record<string, unknown>) =>
    http.ajax({ url, host, data, onEnd: (how) => win.ended.push(how) });
  win.upload = (path: string) =>
    g.initOSS({ Http: http, fileUrl: path, suc: () => win.ended.push('uploaded'), onEnd: (how) => win.ended.push('upload:' + how) });
  win.requesterReady = true;
}
