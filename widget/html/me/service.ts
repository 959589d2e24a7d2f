// The customer-service card over its opener's window. Any tap asks the opener to close it
// (its `hideServiceFrame`) 100 ms later; the card never closes itself. "保存到相册" writes the
// package's poster picture into the photo album.

import type { PageContext } from '../../script/page';
import { SERVICE_CONTACT } from '../../script/config';
import { addPageStyle, createView } from '../../script/view/view';
import meCss from '../../css/me.css?raw';

export const QR_PICTURE = '../../image/me/code1.png';
/** Written to the album: the package picture, as the container addresses package files. */
export const ALBUM_PICTURE = 'widget://image/me/code2.png';
export const HIDE_DELAY_MS = 100;

export default function meService({ api, g, win }: PageContext): void {
  const param = api?.pageParam ?? {};
  const winName = String(param.winName ?? '');
  const frameName = String(param.frameName ?? '');

  const _page = {
    /** Every tap on the card, the save button's included. */
    onTap() {
      setTimeout(() => {
        if (winName) g.execScript({ winName, frameName, fnName: 'hideServiceFrame' });
      }, HIDE_DELAY_MS);
    },
    save() {
      api?.saveMediaToAlbum({ path: ALBUM_PICTURE }, (ret) => {
        if (ret?.status) api.toast({ msg: '已保存至相册', location: 'middle' });
        else api.toast({ msg: '请使用系统截图保存到相册', location: 'middle' });
      });
    },
  };

  const doc = win.document;
  addPageStyle(doc, 'me-css', meCss);
  createView('me/service_view', { setup: () => ({ contact: SERVICE_CONTACT, qr: QR_PICTURE, _page }) }).mount(doc.body.appendChild(doc.createElement('div')));
}
