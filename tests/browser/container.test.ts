/*
 * Exercises the app container through a probe page that runs as the root window: windows, frames
 * and frame groups, page events, scrolling and pull to refresh, calls between iframes, the HTTP
 * bridge, and the shell's dialogs and covers. The tests call `window.api` inside a page and look
 * at the outcome from outside it too: in the events the probe collected in `heard`, in the shell's
 * state and log, and in the iframe elements. Events cross iframes asynchronously, so expected ones
 * are polled for, and several checks that nothing more arrives come after a short pause.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { frame, heard, iframeOf, logOf, probe, useShell, waitForState } from './harness';
import { drag } from './steps';

const env = useShell();
const ROOT = 'root=/tests/pages/probe';
const PROBE = '/tests/pages/probe';

/**
 * Read from disk when called, not when the module loads; the request table below wraps its
 * addresses in functions for the same reason.
 */
const hosts = () => JSON.parse(readFileSync(new URL('../../widget/script/hosts.json', import.meta.url), 'utf8'));

describe('windows, frames and frame groups', () => {
  it('opens a frame at its rectangle and a frame group that tells the opener of index changes', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((url) => {
      const w = window as any;
      w.api.openFrame({ name: 'f1', url: `${url}?x=1`, rect: { x: 0, y: 50, w: 200, h: 300 }, pageParam: { a: 1 } });
      // With `preload: 0` the group creates the page at its index and leaves the other for later,
      // which is why `gb` has no iframe until the index moves. The callback stays registered and
      // records index changes in the probe's own list.
      w.api.openFrameGroup({ name: 'g', rect: { x: 0, y: 400 }, index: 0, preload: 0, frames: [{ name: 'ga', url }, { name: 'gb', url }] }, (ret: unknown) =>
        w.heard.push({ name: 'groupIndex', data: ret }),
      );
    }, PROBE);

    const f1 = await probe(page, 'root', 'f1');
    await expect.poll(() => heard(root, 'frameload')).toContainEqual({ name: 'frameload', data: { frameName: 'f1', state: 2 }, own: true });
    // Asks the frame itself what it was given: the inner size must match the rectangle, 200 by
    // 300, and the page address must keep its query.
    expect(await f1.evaluate(() => {
      const api = (window as any).api;
      return { win: api.winName, frame: api.frameName, url: api.pageUrl, param: api.pageParam, size: [innerWidth, innerHeight] };
    })).toEqual({ win: 'root', frame: 'f1', url: '/tests/pages/probe?x=1', param: { a: 1 }, size: [200, 300] });
    const el = iframeOf(page, 'root', 'f1');
    expect(await el.getAttribute('src')).toBe('/tests/pages/probe?x=1');
    expect(await el.getAttribute('data-page')).toMatch(/^\d+$/);

    await probe(page, 'root', 'ga');
    // Checked once `ga` answers, so the group is known to be built and the absence of `gb` is not
    // just a matter of timing.
    expect(await iframeOf(page, 'root', 'gb').count()).toBe(0);
    await root.evaluate(() => (window as any).api.setFrameGroupIndex({ name: 'g', index: 1 }));
    await probe(page, 'root', 'gb');
    // The list holds one event, for index 1: opening the group at index 0 told the opener nothing.
    await expect.poll(() => heard(root, 'groupIndex')).toEqual([{ name: 'groupIndex', data: { index: 1, name: 'gb' } }]);
    // `data-hidden` works as a flag: an empty string means it is present, null that it is absent.
    // The page left behind stays in the document, merely hidden.
    expect(await iframeOf(page, 'root', 'ga').getAttribute('data-hidden')).toBe('');
    expect(await iframeOf(page, 'root', 'gb').getAttribute('data-hidden')).toBeNull();

    const s = await waitForState(page, (st) => st.windows[0]?.groups[0]?.index === 1);
    // Pages of a group are listed under the group and not among the window's frames, so code that
    // looks for a frame by name must know which list to search.
    expect(s.windows[0].frames).toEqual([{ name: 'f1', url: '/tests/pages/probe?x=1', hidden: false }]);
    expect(s.windows[0].groups).toEqual([{ name: 'g', index: 1, frames: ['ga', 'gb'] }]);
  });

  it('stacks a new window over the root, and the back key reaches the top window only', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((url) => (window as any).api.openWin({ name: 'second', url, pageParam: { from: 'root' } }), PROBE);
    const second = await probe(page, 'second');
    await waitForState(page, (s) => s.windows.map((w) => w.name).join() === 'root,second');
    // Read from the shell's document, since the stacking order belongs to the window elements and
    // not to the pages inside them.
    const z = await page.evaluate(() =>
      ['root', 'second'].map((n) => Number((document.querySelector(`[data-window="${n}"]`) as HTMLElement).style.zIndex)),
    );
    expect(z[1]).toBeGreaterThan(z[0]);

    await page.evaluate(() => window.shell!.back());
    await expect.poll(() => heard(second, 'keyback')).toHaveLength(1);
    // The second window has already heard the key at this point, so the root's empty list shows
    // that the event was not passed on to it.
    expect(await heard(root, 'keyback')).toEqual([]);
    expect(await logOf(page, 'keyback')).toEqual([expect.objectContaining({ win: 'second' })]);

    // A page closing itself is gone before evaluate could answer.
    await second.evaluate(() => void setTimeout(() => (window as any).api.closeWin(), 0));
    await waitForState(page, (s) => s.windows.length === 1);
    expect(await iframeOf(page, 'second').count()).toBe(0);
  });
});

describe('page life', () => {
  it('reloads an open frame in place and gives its new page the ready signal again', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((url) => (window as any).api.openFrame({ name: 'f', url, pageParam: { n: 1 } }), PROBE);
    const first = await probe(page, 'root', 'f');
    await expect.poll(() => heard(first, 'ready')).toHaveLength(1);
    // Kept for comparison: a reload must reuse the iframe and its page number instead of building
    // a new frame under the same name.
    const id = await iframeOf(page, 'root', 'f').getAttribute('data-page');
    // A property on the window object is lost with its document, so its absence later proves that
    // a new page was loaded and not merely a parameter changed.
    await first.evaluate(() => ((window as any).marker = 'old document'));

    await root.evaluate((url) => (window as any).api.openFrame({ name: 'f', url: `${url}?v=2`, pageParam: { n: 2 }, reload: true }), PROBE);
    // The Playwright frame object survives navigation, so `first` can be asked again and then
    // answers for the new document.
    await expect.poll(() => first.evaluate(() => (window as any).marker ?? 'new document')).toBe('new document');
    const again = await probe(page, 'root', 'f');
    // The probe's list began afresh with the new document, so the one entry belongs to the new
    // page and is not left over from the old.
    await expect.poll(() => heard(again, 'ready')).toHaveLength(1);
    expect(await again.evaluate(() => [(window as any).api.pageParam, location.search])).toEqual([{ n: 2 }, '?v=2']);
    expect(await iframeOf(page, 'root', 'f').getAttribute('data-page')).toBe(id);
    expect(await iframeOf(page, 'root', 'f').count()).toBe(1);
  });
});

describe('appearances', () => {
  it('a frame opened after its window appeared counts its opening as the first, the return to the top as the second', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    // The root's appearance has to be over before the frame is opened; otherwise the frame could
    // be caught up in it and the test would not cover a late opening.
    await expect.poll(() => heard(root, 'viewappear')).toHaveLength(1);
    await root.evaluate((url) => (window as any).api.openFrame({ name: 'late', url }), PROBE);
    const late = await probe(page, 'root', 'late');
    await expect.poll(() => heard(late, 'viewappear')).toHaveLength(1);
    await root.evaluate((url) => (window as any).api.openWin({ name: 'over', url, animation: { type: 'none' } }), PROBE);
    const over = await probe(page, 'over');
    await over.evaluate(() => void setTimeout(() => (window as any).api.closeWin(), 0));
    // Closing the window on top makes the root and its frame appear again, and both go from 1 to
    // 2. A frame that missed its first count would stand at 1 here.
    await expect.poll(() => heard(late, 'viewappear')).toHaveLength(2);
    expect(await heard(root, 'viewappear')).toHaveLength(2);
  });
});

describe('lists inside a page', () => {
  it('notices each arrival at the bottom once, and pages down', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    const pageDown = (bottom: boolean) =>
      root.evaluate((b) => new Promise((resolve) => (window as any).api.pageDown({ bottom: b }, resolve)), bottom);
    await root.evaluate(() => {
      const w = window as any;
      // Makes the page far taller than the window, so that there is something to scroll through.
      document.body.style.height = '3000px';
      w.api.onScrollToBottom({ threshold: 0 }, () => w.heard.push({ name: 'bottom' }));
    });
    expect(await pageDown(false)).toEqual({ scrolled: true });
    expect(await pageDown(true)).toEqual({ scrolled: true });
    await expect.poll(() => heard(root, 'bottom')).toHaveLength(1);
    // Already at the bottom, so there is nothing to move and the answer is false; the call still
    // calls back.
    expect(await pageDown(true)).toEqual({ scrolled: false });
    // Wait for each scroll event: two quick scrolls can be folded into one.
    const scrollBy = (dy: number) =>
      root.evaluate(
        (d) => new Promise((resolve) => {
          window.addEventListener('scroll', () => resolve(null), { once: true });
          window.scrollBy(0, d);
        }),
        dy,
      );
    // Leaving the bottom by 5 px is enough to arm the notice again because the threshold is 0;
    // coming back then counts as a second arrival. The pause below would reveal a surplus third
    // notice.
    await scrollBy(-5);
    await scrollBy(5);
    await expect.poll(() => heard(root, 'bottom')).toHaveLength(2);
    await page.waitForTimeout(100);
    expect(await heard(root, 'bottom')).toHaveLength(2);
  });

  it('refreshes on a pull down past 60 px at the top, and hides the header when done', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate(() => {
      const w = window as any;
      const imgs = [1, 2, 3].map((i) => `widget://image/common/loading/${i}.png`);
      w.api.setRefreshHeader({ bgColor: '#eeeeee', loadingImgs: imgs, pullingImgs: imgs, interval: 30 }, () => w.heard.push({ name: 'refresh' }));
    });
    // The mouse works in coordinates of the outer document, so the iframe's position is added to
    // points inside the page.
    const box = (await iframeOf(page, 'root').boundingBox())!;
    const pull = async (px: number) => {
      await page.mouse.move(box.x + 100, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + 100, box.y + 100 + px, { steps: 5 });
      await page.mouse.up();
    };
    const header = root.locator('[data-container-refresh]');
    // Reads the vertical shift from the computed transform: 0 means that the header is fully in
    // view, -60 that it is parked above the top edge.
    const shownPx = () => header.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

    // 40 px stays under the 60 px mark and must not refresh; the pull of 120 px further down does.
    await pull(40);
    await page.waitForTimeout(100);
    expect(await heard(root, 'refresh')).toEqual([]);
    await pull(120);
    await expect.poll(() => heard(root, 'refresh')).toHaveLength(1);
    // The header stays in view while the refresh runs. It goes back when the page calls
    // refreshHeaderDone, so a page that omits the call would keep it showing.
    expect(await shownPx()).toBe(0);
    expect(await header.locator('img').getAttribute('src')).toMatch(/^\/widget\/image\/common\/loading\/\d\.png$/);
    await root.evaluate(() => (window as any).api.refreshHeaderDone());
    expect(await shownPx()).toBe(-60);
  });
  it('leaves a drag to the page that takes it, or to a list of the page scrolled off its top', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate(() => {
      const w = window as any;
      w.api.setRefreshHeader({}, () => w.heard.push({ name: 'refresh' }));
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="claims" style="height:150px;touch-action:none">a slider</div>' +
          '<div id="list" style="height:150px;overflow-y:auto"><div style="height:600px">a list</div></div>',
      );
      // Cancelling the pointer move is how a page claims a drag for itself. `touch-action:none` on
      // the element keeps the browser from panning by touch, so the moves keep coming.
      document.getElementById('claims')!.addEventListener('pointermove', (e) => e.preventDefault());
      document.getElementById('list')!.scrollTop = 100;
    });
    const box = async (id: string) => {
      const b = (await root.locator(`#${id}`).boundingBox())!;
      return { x: b.x + 50, y: b.y + 20 };
    };
    // Four drags, mouse and touch over both elements, each 120 px down and so long enough to
    // refresh if nobody else had a claim.
    for (const kind of ['mouse', 'touch'] as const) {
      for (const id of ['claims', 'list']) {
        const from = await box(id);
        await drag(page, kind, from, { x: from.x, y: from.y + 120 });
      }
    }
    await page.waitForTimeout(100);
    expect(await heard(root, 'refresh')).toEqual([]);
    // The same pull on the list back at its top is the refresh's.
    await root.evaluate(() => void (document.getElementById('list')!.scrollTop = 0));
    const from = await box('list');
    await drag(page, 'touch', from, { x: from.x, y: from.y + 120 });
    await expect.poll(() => heard(root, 'refresh')).toHaveLength(1);
  });
});

describe('page talk across iframes', () => {
  it('delivers a page call as a copy made for the target page', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((url) => (window as any).api.openFrame({ name: 'target', url }), PROBE);
    const target = await probe(page, 'root', 'target');
    await expect.poll(() => heard(target, 'ready')).toHaveLength(1);

    const sent = await root.evaluate(() => {
      const rec = { n: 1, list: [1, 2], nested: { s: '中文' } };
      // Keeps the sender's own object within reach, so that it can be compared after the target
      // has altered what it received.
      (window as any).sent = rec;
      (window as any).api.call({ winName: 'root', frameName: 'target', fnName: 'takeRecord', data: rec });
      // Names a window that does not exist. The call does not throw; the log records it as not
      // delivered.
      (window as any).api.call({ winName: 'nowhere', fnName: 'takeRecord', data: rec });
      return { ...rec };
    });
    // The target adds `touched` to its record. The sender's object is checked next and lacks it,
    // so the two pages do not share one object.
    await expect.poll(() => heard(target, 'takeRecord')).toEqual([{ name: 'takeRecord', data: { ...sent, touched: true }, own: true }]);
    expect(await root.evaluate(() => (window as any).sent)).toEqual(sent);
    expect((await logOf(page, 'call')).filter((e) => e.fn === 'takeRecord').map((e) => [e.win, e.delivered])).toEqual([
      ['root', true],
      ['nowhere', false],
    ]);
  });

  it('reaches a hidden frame with a broadcast, and the hidden frame keeps its size', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((url) => (window as any).api.openFrame({ name: 'quiet', url, hidden: true, rect: { x: 0, y: 0, w: 300, h: 200 } }), PROBE);
    const quiet = await probe(page, 'root', 'quiet');
    await quiet.evaluate(() => (window as any).hear('ping'));
    await root.evaluate(() => (window as any).api.broadcast('ping', { v: 1 }));
    await expect.poll(() => heard(quiet, 'ping')).toEqual([{ name: 'ping', data: { v: 1 }, own: true }]);
    // Hidden, yet still 300 by 200 inside: a page opened in the background can measure itself and
    // lay itself out before it is shown.
    expect(await iframeOf(page, 'root', 'quiet').getAttribute('data-hidden')).toBe('');
    expect(await quiet.evaluate(() => [innerWidth, innerHeight])).toEqual([300, 200]);
    // `reached` names the frame that registered for `ping`; the root page, which sent it and did
    // not register, is not in the list.
    expect(await logOf(page, 'broadcast')).toEqual([expect.objectContaining({ name: 'ping', reached: ['root/quiet'] })]);
  });

  it('gives the ready signal once per page load, and still to a listener that comes late', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await expect.poll(() => heard(root, 'ready')).toHaveLength(1);
    // Adds a second listener after the signal has gone by. It is told at once, which takes the
    // list from 1 to 2, and the pause then shows that no further signals follow.
    await root.evaluate(() => (window as any).hear('ready'));
    await expect.poll(() => heard(root, 'ready')).toHaveLength(2);
    await page.waitForTimeout(100);
    expect(await heard(root, 'ready')).toHaveLength(2);
  });
});

describe('the HTTP bridge', () => {
  const path = '/service/weixin/public/trader/app/report-device-code';

  // Each row gives a label, a function that yields the address and a check of the answer. A
  // refused address still gets an answer, with `ok: false` and a message that names the host, so a
  // calling page is not left waiting.
  it.each([
    ['a configured service address', () => hosts().PUB.service + path, (a: any) => expect(a).toMatchObject({ ok: true, body: { success: true } })],
    [
      'a foreign address',
      () => 'https://example.invalid/x',
      (a: any) => {
        expect(a.ok).toBe(false);
        expect(a.error.msg).toMatch(/refused.*example\.invalid/);
      },
    ],
  ])('answers a request to %s', async (_label, url, check) => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    // The callback is wrapped in a promise, so evaluate waits for the bridge's answer and returns
    // it.
    const answer = await root.evaluate(
      (u) =>
        new Promise((resolve) =>
          (window as any).api.http(
            {
              url: u,
              method: 'post',
              headers: { 'Content-Type': 'application/json;charset=utf-8', cookie: 'ubm.ddq=-2;', userId: '-1', userName: '游客' },
              body: { body: { deviceCode: '-1', deviceType: 'Android', extra: { businessPlatform: 'trader' } } },
              timeout: 10,
            },
            resolve,
          ),
        ),
      url(),
    );
    check(answer);
    // One reply is logged whether the request was carried out or refused, so the log alone does
    // not mean that the service was reached.
    expect((await logOf(page, 'http.reply')).map((e) => e.url)).toEqual([url()]);
  });
});

describe('the shell around the pages', () => {
  // The iOS row looks for "mac" because Safari on an iPhone describes its system as "like Mac OS
  // X".
  it.each([
    ['android', /android/i],
    ['ios', /mac/i],
  ])('tells a page on %s its system through the app version and the container through the user agent', async (os, system) => {
    const page = await env.open(`${ROOT}&os=${os}`);
    const root = await frame(page, 'root');
    const nav = await root.evaluate(() => [navigator.userAgent, navigator.appVersion]);
    expect(nav[0]).toContain('(tpvnapp)');
    expect(nav[1]).toMatch(system);
  });

  it('shrinks the window while a text field has focus', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate(() => document.body.append(Object.assign(document.createElement('input'), { id: 'field' })));
    const height = () => iframeOf(page, 'root').evaluate((el) => (el as HTMLElement).offsetHeight);
    await root.click('#field');
    // The window is 667 px high and the keyboard takes 260 of them, which leaves 407 for the page;
    // losing the focus gives the height back.
    await expect.poll(height).toBe(667 - 260);
    await page.locator('.sh-keyboard').waitFor({ state: 'visible' });
    await root.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect.poll(height).toBe(667);
  });

  // On Android the app draws its own dialogs; iOS pages use the container's.
  it('answers a confirm with the place of the tapped button and shows the message as text', async () => {
    const page = await env.open(`${ROOT}&os=ios`);
    const root = await probe(page, 'root');
    // Left without await on purpose: the promise settles once a button is tapped, and waiting here
    // would stop the test before it could tap.
    const answer = root.evaluate(
      () => new Promise((resolve) => (window as any).api.confirm({ title: '提示', msg: '<b>删除</b>?', buttons: ['取消', '删除', '稍后'] }, resolve)),
    );
    // The tags are searched for as visible text. Had the message been inserted as HTML, they would
    // have become an element and this wait would time out.
    await page.locator('.sh-dialog-msg', { hasText: '<b>删除</b>?' }).waitFor();
    await page.locator('.sh-dialog-button', { hasText: '删除' }).click();
    // Button places count from 1: the second of the three gives 2.
    expect(await answer).toEqual({ buttonIndex: 2 });
    expect(await page.locator('.sh-dialog').count()).toBe(0);
  });

  it('asks only about permissions the panel leaves undecided', async () => {
    const page = await env.open(`${ROOT}&perm=camera:denied`);
    const root = await probe(page, 'root');
    // Camera is already decided as denied, so the question mentions photos alone, while the answer
    // still lists both in the order asked.
    const answer = root.evaluate(() => new Promise((resolve) => (window as any).api.requestPermission(['camera', 'photos'], resolve)));
    await page.locator('.sh-dialog-msg', { hasText: 'photos' }).waitFor();
    expect(await page.locator('.sh-dialog').count()).toBe(1);
    await page.locator('.sh-dialog-button', { hasText: '允许' }).click();
    expect(await answer).toEqual({ list: [{ name: 'camera', granted: false }, { name: 'photos', granted: true }] });
    // The permission just given is remembered, so a later query reports it without a new question.
    expect(await root.evaluate(() => (window as any).api.hasPermission(['photos']))).toEqual([{ name: 'photos', granted: true }]);
  });

  it('goes to the home screen and back with the windows kept', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate(() => (window as any).api.toLauncher());
    await page.locator('[data-cover="launcher"] button').click();
    // Coming back removes the cover, and the window list still holds the root, so the app was
    // covered and not restarted.
    expect(await page.locator('[data-cover]').count()).toBe(0);
    expect((await waitForState(page, () => true)).windows.map((w) => w.name)).toEqual(['root']);
  });

  it('quits to a cover from which the app starts again', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate(() => void setTimeout(() => (window as any).api.quit(), 0));
    // Quitting empties the window list, in contrast to the launcher above, so the start button has
    // to build the root window anew.
    await waitForState(page, (s) => s.windows.length === 0);
    await page.locator('[data-cover="quit"] button').click();
    await probe(page, 'root');
    await waitForState(page, (s) => s.windows.map((w) => w.name).join() === 'root');
  });
});
