/*
 * Checks that pulling down from the top starts a refresh on each page listed in `PAGES`, by touch
 * and by mouse. A test signs a buyer in through storage, lets the table entry navigate to its
 * page, then drags over that page's iframe and looks for the refresh in the shell's log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { drag, MAIN, mainShown, tapTab, winOf, type Pointer } from './steps';

const env = useShell();

/**
 * Skips the sign-in form: the services create the session, and the profile is stored in the 'obj-'
 * form the app keeps its records in.
 */
async function signedIn(): Promise<Page> {
  const user = env.services.accounts.byPhone('13800000001')!;
  const page = await env.open('w=375&h=812');
  await mainShown(page);
  await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, env.services.accounts.createSession(user)));
  return page;
}

/** Each page with a pull-down refresh, reached as a buyer reaches it: its window, frame and an element it shows once loaded. */
const PAGES: Array<[string, (page: Page) => Promise<{ win: string; frame: string; shown: string }>]> = [
  [
    'the factory circle',
    async (page) => {
      await (await frame(page, MAIN, 'home-nav')).locator('.hn-title', { hasText: '工厂圈' }).click();
      await waitForState(page, (s) => winOf(s, MAIN)?.groups.find((g) => g.name === 'home-group')?.index === 0);
      return { win: MAIN, frame: 'moments-index-frame', shown: '.mo-card' };
    },
  ],
  [
    'the brand list',
    async (page) => {
      await (await frame(page, MAIN, 'home-nav')).locator('.hn-brand').click();
      return { win: 'home-brandList-win', frame: 'home-brandList-frame', shown: '.bl-card' };
    },
  ],
  [
    'the selection pool tab',
    async (page) => {
      await tapTab(page, 3);
      return { win: MAIN, frame: 'samplePool-index-frame', shown: 'body *' };
    },
  ],
];

describe('pull-down refresh on the pages that have it', () => {
  it.each(PAGES.flatMap(([name, reach]) => (['touch', 'mouse'] as Pointer[]).map((kind) => [name, kind, reach] as const)))(
    '%s, %s: a pull down from the top refreshes',
    async (_name, kind, reach) => {
      const page = await signedIn();
      const at = await reach(page);
      const f = await frame(page, at.win, at.frame);
      await f.locator(at.shown).first().waitFor({ timeout: 15_000 });
      // A progress layer still lying over the page would take the drag in place of the frame.
      await page.locator('.sh-progress-layer').waitFor({ state: 'detached' });
      const box = (await iframeOf(page, at.win, at.frame).boundingBox())!;
      // The pointer moves in coordinates of the outer page, so the start is worked out from the
      // iframe's box: a frame at x 0, 375 wide, gives x 187.5.
      const from = { x: box.x + box.width / 2, y: box.y + 120 };
      await drag(page, kind, from, { x: from.x, y: from.y + 200 });
      // The list must hold exactly one entry, so a refresh of another frame fails too.
      await expect.poll(async () => (await logOf(page, 'refresh.start')).map((e) => e.page)).toEqual([expect.stringContaining(at.frame)]);
    },
  );
});
