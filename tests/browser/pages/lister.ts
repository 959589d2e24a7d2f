// A list page as the app's list pages are made: `GetListMore` pages through one server list,
// the bottom loader shows while a page loads, and the empty-list text shows once the list has
// ended with no rows. Browser tests give its request bad replies until real list pages exist.

import type { PageContext } from '../../../widget/script/page';
import { httpFor } from '../../../widget/script/utils/http';

export const LIST_PATH = '/mc/r/favorites/good/list';
export const EMPTY_TEXT = '暂无数据';

export default function lister({ g, win }: PageContext): void {
  const doc = win.document;
  // The app's pages lie two folders below the package; the loader's picture is found from there.
  const base = doc.createElement('base');
  base.href = '/widget/html/tests/';
  doc.head.prepend(base);
  const http = httpFor(g);
  const pager = new g.GetListMore(http, { pageSize: 10 });
  doc.body.innerHTML = `<div class="ui-main"><ul class="ls-rows"></ul><p class="ls-empty" hidden>${EMPTY_TEXT}</p><p class="ls-end" hidden>没有更多了</p></div>`;
  const rows = doc.querySelector<HTMLUListElement>('.ls-rows')!;
  const empty = doc.querySelector<HTMLElement>('.ls-empty')!;
  const end = doc.querySelector<HTMLElement>('.ls-end')!;
  let count = 0;

  const load = () => {
    g.showBottomLoading();
    void pager.getData({ url: LIST_PATH, params: {} }).then((items: unknown[]) => {
      for (const item of items.slice(0, 50)) {
        const li = doc.createElement('li');
        li.textContent = String((item as { name?: unknown })?.name ?? '');
        rows.append(li);
      }
      count += items.length;
      const finished = !pager.hasNextPage;
      empty.hidden = !(finished && count === 0);
      end.hidden = !(finished && count > 0);
    });
  };
  g.setLoadmore({ threshold: 0 }, load, () => g.toast('暂无更多数据'));
  win.listerReady = true;
  load();
}
