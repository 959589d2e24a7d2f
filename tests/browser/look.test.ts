// One look across pages: the font and the reset every page shares, full-screen frames within the
// safe area, the drawn icons, the back key over an overlay, the dialog's title and the form's
// closed option groups, each read from what the page paints.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { MONKEY_WINDOWS } from './monkey';
import { mainReady, shownFrames, signInAs } from './screen';
import { MAIN, openSheetFromFollowTab, sheetIn, tapTab, winOf } from './steps';
import { backToMain, openListed } from './axe';

const env = useShell();
const FONT = /^-apple-system, "PingFang SC"/;
// The photo permission decided, so no prompt covers the tabs.
const PERM = 'perm=photos:granted,camera:granted';

/**
 * Throws on an unknown name, so a changed list fails with that name instead of as a window that
 * never opens.
 */
const listed = (name: string) => {
  const w = MONKEY_WINDOWS.find((m) => m.name === name);
  if (!w) throw new Error(`${name} is not in the random-use list`);
  return w;
};

/** The body's margin and font, and the fonts of the page's form controls, in every shown page of a window. */
async function fontsOf(page: Page, win: string) {
  const out: Array<{ page: string; margin: string; font: string; controls: string[] }> = [];
  // The slash keeps out windows whose names merely begin alike: for "a-win", "a-win/b" is taken
  // and "a-win2" is not.
  for (const f of (await shownFrames(page)).filter((s) => s.label === win || s.label.startsWith(win + '/'))) {
    // A page may be shown before its script has run and its content is in; styles read then would
    // say nothing about the finished page.
    await f.frame.waitForFunction(() => !!(window as any)._g && document.body.children.length > 0);
    out.push({
      page: f.label,
      ...(await f.frame.evaluate(() => {
        const body = getComputedStyle(document.body);
        return {
          margin: body.margin,
          font: body.fontFamily,
          controls: [...document.querySelectorAll('input, button, textarea, select')].map((c) => getComputedStyle(c).fontFamily),
        };
      })),
    });
  }
  return out;
}

function expectOneLook(found: Awaited<ReturnType<typeof fontsOf>>) {
  // With no page found the loop below would check nothing and pass.
  expect(found.length).toBeGreaterThan(0);
  for (const f of found) {
    // The page's name is on both sides so that a failure prints which page has the margin.
    expect({ page: f.page, margin: f.margin }).toEqual({ page: f.page, margin: '0px' });
    expect(f.font, f.page).toMatch(FONT);
    // Compared with the body's own font, not the pattern, so a control with a different tail to
    // its font list fails as well.
    for (const c of f.controls) expect(c, `a control of ${f.page}`).toBe(f.font);
  }
}

/** An element's box in its own page's viewport. */
async function topBox(f: Frame, selector: string) {
  await f.locator(selector).first().waitFor();
  // Measured inside the frame, where the locator's boundingBox would count from the browser page's
  // corner. This is the measure the status bar's height can be compared with.
  return f.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { y: r.y, height: r.height };
  });
}

describe('one look across pages', () => {
  it('every page has no body margin and one font stack, its form controls included', async () => {
    const page = await env.open(`os=ios&${PERM}`);
    await mainReady(page);
    await signInAs(page, '13800000001');
    await mainReady(page);
    await tapTab(page, 1);
    // The cards come with a reply, and their buttons are among the controls to be checked.
    await (await frame(page, MAIN, 'follow-index-frame')).locator('.fl-card').first().waitFor();
    expectOneLook(await fontsOf(page, MAIN));
    for (const name of ['find', 'goodClass', 'samplePool-index', 'login-register', 'me-write', 'home-brandList', 'factory-index']) {
      const top = await openListed(page, listed(name));
      expect(top, name).toBeTruthy();
      expectOneLook(await fontsOf(page, top!));
      // Each window is opened from the main one, so the way back is part of every turn.
      await backToMain(page);
    }
  });

  it.each([
    ['android', 'os=android'],
    ['iOS with a notch', 'os=ios&model=iPhone10,3'],
  ])('on %s the filter panel and the crop frame keep their titles below the status bar', async (_, query) => {
    const page = await env.open(`${query}&${PERM}`);
    await mainReady(page);
    // The height is what the shell stored for its pages. Were it 0, every comparison below would
    // hold wherever the title lay, hence the check that follows.
    const statusBar = Number(await (await frame(page, MAIN)).evaluate(() => (window as any)._g.getLS('StatusBarHeight')));
    expect(statusBar).toBeGreaterThan(0);
    const imageSearch = await openListed(page, listed('imgSearch-list'));
    const results = await frame(page, imageSearch!);
    await results.locator('.gc-card').first().waitFor();
    await results.locator('.is-filter').click();
    const panel = await frame(page, imageSearch!, 'search-screen-frame');
    // Polled, since the panel may still be moving or laying itself out when its title first
    // exists.
    await expect.poll(async () => (await topBox(panel, '.sc-title')).y).toBeGreaterThanOrEqual(statusBar);
    await panel.locator('.sc-back').click();
    // Closing the panel hides its frame but leaves it in the window; the crop frame is opened once
    // the panel is out of the way.
    await waitForState(page, (s) => winOf(s, imageSearch!)?.frames.find((f) => f.name === 'search-screen-frame')?.hidden === true);

    await results.getByRole('button', { name: '手动框选主体' }).click();
    const clip = await frame(page, imageSearch!, 'search-imgClip');
    const title = await topBox(clip, '.ic-title');
    expect(title.y).toBeGreaterThanOrEqual(statusBar);
    // The clipping view lies below the title's band.
    expect((await topBox(clip, '[data-plugin="imageClip"]')).y).toBeGreaterThanOrEqual(title.y + title.height);
  });

  it("the brand list's search field shows one clear icon, its own", async () => {
    const page = await env.open();
    await mainReady(page);
    await (await frame(page, MAIN, 'home-nav')).locator('.hn-brand').click();
    await waitForState(page, (s) => !!winOf(s, 'home-brandList-win'));
    const header = await frame(page, 'home-brandList-win');
    const input = header.locator('#input');
    await expect.poll(() => input.isEnabled(), { timeout: 5000 }).toBe(true);
    // The field's own clear button would sit at the right end of its text box, left of the page's icon.
    const box = (await input.boundingBox())!;
    // A strip 18 px wide, from 50 to 32 px before the field's right end. With x 40 and width 240
    // it runs from 230 to 248.
    const clip = { x: box.x + box.width - 50, y: box.y, width: 18, height: box.height };
    // Taken while the field is empty and without focus, when there is nothing to clear.
    const before = await page.screenshot({ clip });
    await input.click();
    await page.keyboard.type('杯');
    await expect.poll(() => header.locator('#clear').isVisible()).toBe(true);
    // Equal to the byte: one typed character stays at the left end, so any change in the strip
    // would be a second icon.
    expect((await page.screenshot({ clip })).equals(before)).toBe(true);
  });

  it('the nav\'s 品牌 button draws no house', async () => {
    const page = await env.open();
    await mainReady(page);
    const nav = await frame(page, MAIN, 'home-nav');
    const icon = nav.locator('.hn-brand svg');
    await icon.waitFor();
    // Taken before the icon is overwritten below, as the later picture is compared with it.
    const shown = await icon.screenshot();
    // The same button with a house outline in place of its icon.
    await icon.evaluate((svg) => {
      svg.innerHTML = '<path d="M2 6 L8 2 L14 6 V14 H2 Z M6 14 V9 H10 V14" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>';
    });
    // Both pictures come from the same element at the same size and place, so a difference can
    // only lie in what is drawn.
    expect((await icon.screenshot()).equals(shown)).toBe(false);
  });

  it('the personal centre draws each of its nine rows its own icon', async () => {
    const page = await env.open(`os=ios&${PERM}`);
    await mainReady(page);
    await signInAs(page, '13800000001');
    await mainReady(page);
    await tapTab(page, 4);
    const me = await frame(page, MAIN, 'me-index-frame');
    // Index 8 is the ninth row, so all of them are in place before the count.
    await me.locator('.me-row').nth(8).waitFor();
    const icons = me.locator('.me-row-icon');
    expect(await icons.count()).toBe(9);
    // Pictures are kept as text because a set compares buffers by identity. Two rows with the same
    // icon fall together and leave 8 entries.
    const shots = new Set<string>();
    for (let i = 0; i < 9; i++) shots.add((await icons.nth(i).screenshot()).toString('base64'));
    expect(shots.size).toBe(9);
  });

  it('the back key closes the filter panel before the results window, and the sign-in sheet before the main window asks to quit', async () => {
    const page = await env.open(`os=android&${PERM}`);
    await mainReady(page);
    const name = await openListed(page, listed('search-list'));
    const results = await frame(page, name!);
    await results.locator('.gc-card').first().waitFor();
    await results.locator('.sl-filter').click();
    // Strictly false: a panel that is not in the window gives undefined and does not count as
    // shown.
    const panelShown = (s: Parameters<Parameters<typeof waitForState>[1]>[0]) => winOf(s, name!)?.frames.find((f) => f.name === 'search-screen-frame')?.hidden === false;
    await waitForState(page, panelShown);
    const panel = await frame(page, name!, 'search-screen-frame');
    // The frame is shown before its panel has slid in, so the key waits until the panel's left
    // edge is on the screen. A panel without a box counts as -1 and is polled again.
    await expect.poll(async () => (await panel.locator('.sc-panel').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await page.evaluate(() => window.shell!.back());
    // Both halves matter: the key took the panel and left the window. The second press then closes
    // the window.
    await waitForState(page, (s) => !panelShown(s) && !!winOf(s, name!));
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, name!));

    // The brand list's panel lies in a header window, whose own page takes the key.
    await (await frame(page, MAIN, 'home-nav')).locator('.hn-brand').click();
    await waitForState(page, (s) => !!winOf(s, 'home-brandList-win'));
    const brands = await frame(page, 'home-brandList-win', 'home-brandList-frame');
    await brands.locator('.bl-card').first().waitFor();
    await brands.locator('.bl-filter').click();
    const brandPanel = (s: Parameters<Parameters<typeof waitForState>[1]>[0]) => winOf(s, 'home-brandList-win')?.frames.find((f) => f.name === 'search-screen-frame')?.hidden === false;
    await waitForState(page, brandPanel);
    // The panel's page must have drawn itself before the key is pressed, so that it is the panel
    // that answers.
    await (await frame(page, 'home-brandList-win', 'search-screen-frame')).locator('.sc-title').waitFor();
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !brandPanel(s) && !!winOf(s, 'home-brandList-win'));
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, 'home-brandList-win'));

    const sheet = await openSheetFromFollowTab(page);
    await sheet.locator('.lg-login').waitFor();
    await page.evaluate(() => window.shell!.back());
    // The main window stays while the sheet goes, so the key was used up by the sheet.
    await waitForState(page, (s) => !sheetIn(s, MAIN) && !!winOf(s, MAIN));
    // Had the key reached the main window, its message about quitting would be in the toast log.
    expect((await logOf(page, 'toast')).map((t) => t.msg).filter((m) => /退出/.test(m))).toEqual([]);
  });

  it("Android's sign-out confirm shows its title", async () => {
    const page = await env.open(`os=android&${PERM}`);
    await mainReady(page);
    await signInAs(page, '13800000001');
    await mainReady(page);
    await tapTab(page, 4);
    const me = await frame(page, MAIN, 'me-index-frame');
    await me.locator('.me-logout').click();
    const dialog = await frame(page, MAIN, 'common-alert-frame');
    const title = dialog.locator('.ov-title');
    await expect.poll(() => title.textContent()).toBe('温馨提示');
    const box = (await title.boundingBox())!;
    // The text can be in the page and still not be seen, so the title must also have a real
    // height.
    expect(box.height).toBeGreaterThan(10);
    // Title and message are measured from the same corner; the title has to end before the message
    // begins, with no overlap.
    expect(box.y + box.height).toBeLessThanOrEqual((await dialog.locator('.ov-msg').boundingBox())!.y);
  });

  it("the sample-finding form's closed option groups show their first two rows of buttons whole", async () => {
    const page = await env.open();
    await mainReady(page);
    const find = await openListed(page, listed('find'));
    const form = await frame(page, find!, 'find-frame');
    const body = form.locator('.ff-group-body').first();
    // The option buttons are awaited after this tap, since the rows can be measured only once they
    // are laid out.
    await form.locator('.ff-opt-arrow').click();
    await body.locator('.opt-btn').first().waitFor();
    const rows = await body.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Buttons with the same rounded top form one row. The sort needs its compare function, as
      // the default one goes by text and would put 100 before 90.
      const tops = [...new Set([...el.querySelectorAll('.opt-btn')].map((b) => Math.round(b.getBoundingClientRect().top)))].sort((a, b) => a - b);
      const second = [...el.querySelectorAll('.opt-btn')].filter((b) => Math.round(b.getBoundingClientRect().top) === tops[1]);
      return { rows: tops.length, bottom: box.bottom, secondBottom: Math.max(...second.map((b) => b.getBoundingClientRect().bottom)), third: tops[2] };
    });
    // Checked first, because without a third row its top would be undefined and there would be
    // nothing to cut off.
    expect(rows.rows).toBeGreaterThan(2);
    // Half a pixel is allowed for rounding. With row tops at 100, 140 and 180, buttons 32 high and
    // the box ending at 175, the second row ends at 172, inside, and the third starts at 180,
    // outside.
    expect(rows.secondBottom).toBeLessThanOrEqual(rows.bottom + 0.5);
    expect(rows.third).toBeGreaterThanOrEqual(rows.bottom - 0.5);
  });
});
