// A page that sends requests through the app's request layer when a browser test asks:
// `addToPool(goods)` runs the shared add-to-pool request, `post(url, host, data)` any request.

import type { PageContext } from '../../../widget/script/page';
import { httpFor } from '../../../widget/script/utils/http';

export default function requester({ g, win }: PageContext): void {
  const http = httpFor(g);
  win.ended = [] as string[];
  win.addToPool = (goods: Record<string, unknown>) => http.sendAddCar(goods, () => win.ended.push('added'));
  win.post = (url: string, host: string, data: Record<string, unknown>) =>
    http.ajax({ url, host, data, onEnd: (how) => win.ended.push(how) });
  win.requesterReady = true;
}
