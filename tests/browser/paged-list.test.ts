// A list of pages whose next page never answers: once the request layer's hold limit has passed,
// the next bottom notice asks for that page again.

import { describe, expect, it } from 'vitest';
import { HOLD_TIMEOUT_S } from '../../widget/script/utils/http';
import { frame, logOf, tapContext, useShell } from './harness';
import { mainReady } from './screen';
import { sentCall } from './steps';

const env = useShell();
const LIST = '/portal/r/search/search-goods';
const WIN = 'home-lookMore-win';

describe('a paged list', () => {
  it('a next page that never answers is asked again at the bottom once the hold limit has passed', { timeout: 150_000 }, async () => {
    const page = await env.open('os=ios');
    await mainReady(page);
    const pages = async () =>
      (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(LIST) && String(e.from).startsWith(WIN)).map((e) => e.body?.body?.pagingQuery?.pageIndex);
    // The first request for page 2 never gets its reply.
    let swallowed = 0;
    tapContext(page.context(), (tapped) => {
      const call = sentCall(tapped.sent);
      if (call.url.endsWith(LIST) && (call.fields.pagingQuery as any)?.pageIndex === 2 && (call.fields.pagingQuery as any)?.pageSize === 10 && !swallowed) {
        swallowed++;
        return 'never';
      }
      return undefined;
    });
    // The look-more page of new goods: no page of the app opens it.
    await page.evaluate((name) => window.shell!.core.openWin(null, { name, url: '/widget/html/home/lookMore', animation: { type: 'none' } }), WIN);
    const list = await frame(page, WIN);
    await expect.poll(pages, { timeout: 15_000 }).toEqual([1]);
    await expect.poll(() => list.evaluate(() => document.documentElement.scrollHeight > innerHeight), { timeout: 15_000 }).toBe(true);
    // Up a little and back to the bottom: each arrival there is a bottom notice of the container.
    const atBottom = () =>
      list.evaluate(async () => {
        scrollTo(0, document.documentElement.scrollHeight - innerHeight - 400);
        await new Promise((r) => setTimeout(r, 100));
        scrollTo(0, document.documentElement.scrollHeight);
      });
    await expect.poll(async () => (await atBottom(), pages()), { timeout: 15_000, interval: 1_500 }).toEqual([1, 2]);
    const shown = await list.evaluate(() => document.body.innerText.length);

    // Within the hold limit further bottom notices send nothing; past it, page 2 is asked again.
    await expect
      .poll(async () => (await atBottom(), pages()), { timeout: (HOLD_TIMEOUT_S + 20) * 1000, interval: 2_000 })
      .toEqual([1, 2, 2]);
    await expect.poll(() => list.evaluate(() => document.body.innerText.length), { timeout: 15_000 }).toBeGreaterThan(shown);
  });
});
