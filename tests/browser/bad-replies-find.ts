// Bad-reply rows of the sample-finding request form: its option lists and the submission.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { openAccountPage } from './steps';

const PARAM = '/mc/r/fuzzy/getFuzzySampleParam';
const SUBMIT = '/mc/w/fuzzySampling/submitSample';
const CERTIFIED = '13800000001';

const openForm = (t: Trial) => openAccountPage(t, 'find-win', 'search/find');

/** A form that passes its own checks: a task name and one category, as the picker hands it back. */
async function filledForm(t: Trial): Promise<Frame> {
  const f = await openForm(t);
  await f.locator('.ff-subject').fill('找保温杯');
  await f.evaluate(() => (window as any)._g.api.broadcast('setGoodClass', { categoryIdList: [{ id: 1, name: '类别' }], items: [] }));
  await f.locator('.ff-chips .label-chip').waitFor();
  return f;
}

export const FIND_ROWS: RequestRow[] = [
  {
    kind: 'sample-finding options',
    host: 'mvo',
    path: PARAM,
    user: CERTIFIED,
    async trigger(t) {
      await openForm(t);
    },
    told: 'none',
  },
  {
    kind: 'sample-finding submission',
    writes: true,
    host: 'mvo',
    path: SUBMIT,
    user: CERTIFIED,
    async trigger(t) {
      await (await filledForm(t)).locator('.ff-submit').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['提交成功']),
  },
];
