// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Rec } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { goodsMatches } from './goods-search';
import { hotWords, HOT_WORDS_PATH } from './search-hot';

let services: Services;

// One instance serves both tests, as they only read. hotWords also keeps its list per model, so
// the reply and the direct call below share one result.
beforeAll(async () => {
  services = await createServices(loadSettings());
});

const hot = (fields: Rec) =>
  services.routers.mvo.handle({ path: HOT_WORDS_PATH, envelope: { body: { ...fields, extra: { token: '-1' } } }, origin: 'http://x' });

describe('hot words', () => {
  it('answers a guest the 20 names of page 1, each of which finds goods', async () => {
    const r = await hot({ pagingQuery: { pageIndex: 1, pageSize: 20 } });
    expect(r).toMatchObject({ success: true, valid: true, paging: { total: 20, pageSize: 20, pageNum: 1 } });
    const words = hotWords(services.model);
    expect((r.models as Rec[]).map((m) => m.name)).toEqual(words);
    // "新款" leads only if some goods name contains it, so this also depends on the fixtures.
    expect(words[0]).toBe('新款');
    expect(new Set(words).size).toBe(20);
    // Uses the goods search's own matching rule, so a word that leads to an empty result fails.
    // The second argument of expect names that word in the message.
    for (const word of words) expect(services.model.data.goods.some((g) => goodsMatches(g, word, services)), word).toBe(true);
  });

  it('refuses a paging record that is no record', async () => {
    // A string in place of the paging record must lead to a refusal, not to the default page.
    const r = await hot({ pagingQuery: 'x' });
    expect(r).toMatchObject({ success: false, valid: false });
  });
});
