/*
 * Checks removing categories from the picker's sheet of chosen ones. leaves flattens the category
 * tree, and pickLeaves ticks the first few of that list in the picker. The test takes its expected
 * names from the same slice, so the sheet must show them in the order they were ticked.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, useShell, waitForState } from './harness';
import { mainReady } from './screen';
import { MAIN, winOf } from './steps';

const env = useShell();
const PICKER = 'goodClass-win';

/**
 * Second-level categories without children are skipped. The result keeps tree order, so leaves of
 * one parent stand next to each other.
 */
function leaves() {
  return env.services.model.data.categories.flatMap((top) =>
    top.children.filter((c) => c.children.length).flatMap((c) => c.children.map((l) => ({ top: top.id, second: c.id, id: l.id, name: l.name }))),
  );
}

/** Opens the picker in pick mode and ticks the first `count` leaves. */
async function pickLeaves(page: Page, count: number): Promise<Frame> {
  const main = await frame(page, MAIN);
  await main.evaluate(() =>
    (window as any)._g.openWin({ name: 'goodClass', url: '../search/goodClass_frame', header: { title: '选择商品类别', rightText: '0/10' }, pageParam: { classList: [], items: [], frameNmae: 'find' } }),
  );
  await waitForState(page, (s) => !!winOf(s, PICKER));
  const picker = await frame(page, PICKER, 'goodClass-frame');
  await picker.locator('.cls-first').first().waitFor();
  // If the picker's first entry is already the first leaf's top category, it counts as shown and
  // is not tapped; otherwise the loop taps the right one.
  let shown: unknown = (await picker.locator('.cls-first').first().getAttribute('data-id')) === String(leaves()[0].top) ? leaves()[0].top : undefined;
  let open: unknown;
  for (const leaf of leaves().slice(0, count)) {
    if (shown !== leaf.top) {
      await picker.locator(`.cls-first[data-id="${leaf.top}"]`).click();
      shown = leaf.top;
    }
    // Tapped when the parent changes, so three leaves under parents A, A and B take two taps.
    if (open !== leaf.second) {
      await picker.locator(`.cls-second[data-id="${leaf.second}"] .cls-second-row`).click();
      open = leaf.second;
    }
    await picker.locator(`.cls-leaf[data-id="${leaf.id}"]`).click();
  }
  return picker;
}

describe('the chosen-categories sheet of the picker', () => {
  it.each([3, 9])('one tap on a cross removes exactly that category, with %i chosen', async (count) => {
    const page = await env.open();
    await mainReady(page);
    const picker = await pickLeaves(page, count);
    const names = leaves().slice(0, count).map((l) => l.name);
    // The button sits in the window's own head, not in the picker frame inside it.
    await (await frame(page, PICKER)).locator('#rightText').click();
    const sheet = picker.locator('.cls-sheet');
    await expect.poll(() => sheet.locator('.label-chip').allTextContents()).toEqual(names);

    // The middle one: index 1 of 3 or 4 of 9. The title must then read 2 or 8 of 10, and the
    // neighbours on both sides must remain.
    const at = Math.floor(count / 2);
    await sheet.locator('.label-close').nth(at).click();
    const left = names.filter((_, i) => i !== at);
    await expect.poll(() => sheet.locator('.label-chip').allTextContents()).toEqual(left);
    expect(await picker.locator('.cls-sheet-title').textContent()).toBe(`已选(${count - 1} / 10)`);
    // A tap on the chip itself removes that one as well.
    await sheet.locator('.label-chip').first().click();
    await expect.poll(() => sheet.locator('.label-chip').allTextContents()).toEqual(left.slice(1));
  });
});
