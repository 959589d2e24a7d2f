// @vitest-environment node
// List replies read the catalogue's records and the caller's facts once and keep them: every
// write must show in the next reply, and no reply may change what later replies show.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';

let services: Services;
let token: string;

beforeEach(async () => {
  services = await createServices(loadSettings());
  token = tokenOf(services, '13800000001');
});

const ask = (path: string, fields: Rec) => services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://o' });
const SEARCH = '/portal/r/search/search-goods';
const firstGoods = async (keyword: string) => ((await ask(SEARCH, { keyword, pagingQuery: { pageIndex: 1, pageSize: 1 } })).models as Rec[])[0];
const circle = async () => (await ask('/mc/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 30 } })).models as Rec[];

describe('kept list records', () => {
  it('show a pool add and its removal in the next search', async () => {
    const before = await firstGoods('杯');
    expect(before).toMatchObject({ isCanAdd: 1 });
    expect(before.saleSelectionPoolId).toBeUndefined();
    const added = await ask('/mc/w/selection-pool/add', { itemList: [{ skuId: before.skuId, quantity: 1 }] });
    expect(added.success, added.message).toBe(true);
    const id = (added.model as { ids: number[] }).ids[0];
    const inPool = await firstGoods('杯');
    expect(inPool).toMatchObject({ isCanAdd: 0, saleSelectionPoolId: id });
    expect((inPool.skuList as Rec[])[0].saleSelectionPoolId).toBe(id);
    expect((await ask('/mc/w/selection-pool/batch-delete', { ids: [id] })).success).toBe(true);
    const after = await firstGoods('杯');
    expect(after).toMatchObject({ isCanAdd: 1 });
    expect((after.skuList as Rec[])[0].saleSelectionPoolId).toBeUndefined();
  });

  it('show a like and a comment in the next circle page', async () => {
    const post = (await circle())[0];
    expect((await ask('/mc/circle/like-cancel', { id: post.id, type: 1 })).success).toBe(true);
    expect((await ask('/mc/circle/add-comment', { id: post.id, msg: '新评论' })).success).toBe(true);
    const again = (await circle()).find((p) => p.id === post.id)!;
    expect(again.likeTotalNum).toBe((post.likeTotalNum as number) + 1);
    expect(again.likeId).not.toBeNull();
    expect((again.replys as Rec[]).map((r) => r.msg)).toContain('新评论');
  });

  it("are one reply's own at the top and frozen below it, so a change to one reply reaches no other", async () => {
    const reply: Reply = await ask(SEARCH, { keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 2 } });
    const [a] = reply.models as Rec[];
    a.spuName = 'changed';
    expect(() => {
      (a.imageUrl as Rec).original = 'changed';
    }).toThrow(TypeError);
    const b = await firstGoods('杯');
    expect(b.spuName).not.toBe('changed');
    expect((b.imageUrl as Rec).original).toMatch(/^http:\/\/o\/oss\//);
  });
});
