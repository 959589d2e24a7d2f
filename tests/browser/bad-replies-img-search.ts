// Bad-reply rows of the image search results (the crop's upload goes through the upload rows).
// Only bad-replies.ts imports this file (it takes these rows into its table).

import { acceptedFlags, type RequestRow, type Trial } from './bad-replies';
import { openAccountPage } from './steps';

const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
const UPLOAD_INIT_PATH = '/filebank-controller/fb-oss/signature/init.do';
const UPLOAD_COMPLETE_PATH = '/filebank-controller/fb-oss/signature/complete.do';
const RESULTS = 'imgSearch-list-win';
const CLIP = 'search-imgClip';
/** The first seeded goods' main picture, searched by its file id. */
const goodsPicture = (origin: string) => ({ fileId: 800001, fileUrl: origin + '/oss/goods/100001-1.png', realName: '100001-1.png', size: 1, extend: 'png' });

async function openResults(t: Trial) {
  return openAccountPage(t, RESULTS, 'search/imgSearch', { keyword: '', imageFind: goodsPicture(new URL(t.page.url()).origin), searchType: 'image' });
}

/** The crop frame on the results, its picture downloaded, then "确定": the cut is uploaded. */
async function cropAndConfirm(t: Trial): Promise<void> {
  const results = await openResults(t);
  await results.getByRole('button', { name: '手动框选主体' }).click();
  const clip = await t.frame(RESULTS, CLIP);
  await clip.locator('.clip-box').waitFor({ timeout: 15_000 });
  await clip.getByRole('button', { name: '确定' }).click();
}

/** A failed upload of the cut keeps the crop frame open and hands the results nothing. */
async function cropKept(t: Trial, bad: string): Promise<string | undefined> {
  if (acceptedFlags(bad)) return undefined;
  const results = await t.frame(RESULTS);
  if (await results.locator('.is-thumb-crop').count()) return 'a bad reply was taken as an uploaded crop';
  const open = await t.page.evaluate((w) => !!window.shell!.state().windows.find((x) => x.name === w)?.frames.some((f) => f.name === 'search-imgClip'), RESULTS);
  return open ? undefined : 'the crop frame closed after a failed upload';
}

export const IMG_SEARCH_ROWS: RequestRow[] = [
  {
    kind: 'image search',
    host: 'mvo',
    path: SEARCH_GOODS_URL,
    matches: (fields) => 'crop' in fields,
    async trigger(t) {
      await openResults(t);
    },
    told: 'none',
    holds: true,
    async check(t, bad) {
      const f = await t.frame('imgSearch-list-win');
      const state = await f.evaluate(() => ({ cards: document.querySelectorAll('.gc-card').length, empty: !!document.querySelector('.is-empty'), title: document.querySelector('.is-title')?.textContent }));
      if (state.title !== '搜图结果') return 'the results page lost its header';
      if (acceptedFlags(bad) && state.cards === 0 && !state.empty) return 'an accepted reply without goods showed no empty state';
      if (!acceptedFlags(bad) && bad !== 'no reply' && (await t.messages()).length === 0) return 'a failed search told the buyer nothing';
      return undefined;
    },
  },
  {
    kind: 'crop upload signature',
    host: 'file',
    path: UPLOAD_INIT_PATH,
    trigger: cropAndConfirm,
    told: 'message',
    // The frame's progress dialog shows while the cut is uploaded.
    holds: true,
    check: cropKept,
  },
  {
    kind: 'crop upload completion',
    host: 'file',
    path: UPLOAD_COMPLETE_PATH,
    trigger: cropAndConfirm,
    told: 'message',
    // The frame's progress dialog shows while the cut is uploaded.
    holds: true,
    check: cropKept,
  },
];
