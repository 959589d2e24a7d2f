/*
 * Checks the post editor in three parts: the pure helpers that build the release, reorder a list
 * and print the balance; the alert dialog's coloured part; and the whole page in a container
 * double. The last part opens the editor window, sends it chosen images from a second window and
 * waits for the tiles to become draggable, which ties the broadcast, the drawing and the
 * separately loaded library together.
 */
import Sortable from 'sortablejs';
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../../script/testing';
import { alertStateOf, markedParts } from '../common/alert';
import publishPage, { balanceText, moved, releaseOf, type PublishState } from './publish';

/**
 * Gives each entry distinct ids from one number: 3 becomes skuId 3 and spuId 30.
 */
const sku = (skuId: number) => ({ skuId, spuId: skuId * 10, skuNo: String(skuId), url: `u${skuId}` });
const state = (over: Partial<PublishState>): PublishState => ({ msg: ' a ', imageSkuList: [], videoSkuList: [], push: true, ...over });

describe('the release', () => {
  it.each([
    ['images in their order', { imageSkuList: [sku(3), sku(1), sku(2)] }, false, { imageSkuIds: [3, 1, 2], platformType: 'Android' }],
    ['a video, never images with it', { videoSkuList: [sku(5)], imageSkuList: [sku(1)] }, true, { videoSkuIds: [5], platformType: 'IOS' }],
  ])('sends %s', (_, over, ios, expected) => {
    // The message keeps its outer spaces: ' a ' must come out as typed.
    const r = releaseOf(state(over), ios);
    expect(r).toEqual({ msg: ' a ', ...expected });
  });

  it('a drag moves one entry; a move outside the list changes nothing', () => {
    // Taking out the 4 leaves [1, 2, 3], and putting it in at 0 gives [4, 1, 2, 3].
    expect(moved([1, 2, 3, 4], 3, 0)).toEqual([4, 1, 2, 3]);
    // The target counts after the removal: [2, 3, 4] with 1 put in at index 2 gives [2, 3, 1, 4].
    expect(moved([1, 2, 3, 4], 0, 2)).toEqual([2, 3, 1, 4]);
    expect(moved([1, 2], 0, 5)).toEqual([1, 2]);
  });

  // Markup is no number, so it turns into '0' and never reaches the dialog as text.
  it.each([[-1, '-1'], ['-1', '-1'], [0, '0'], ['12.50', '12.5'], ['<b>x</b>', '0']])('shows the balance %j as %s', (v, text) => {
    expect(balanceText(v)).toBe(text);
  });
});

describe("the app's dialog colours only the part the app made", () => {
  it.each([
    [{ at: 9, text: '-1', color: '#F1554C' }, ['账户积分不足，余额', '-1', '，请充值重试']],
    [{ at: 3, text: '-1', color: '#F1554C' }, undefined],
    [{ at: 9, text: '-1', color: 'red;background:url(x)' }, undefined],
  ])('%j', (mark, parts) => {
    // The words before the balance are 9 characters long, so only a mark at 9 finds '-1' there. A
    // wrong place, or a colour carrying more than a colour, must give no parts at all.
    const d = alertStateOf({ msg: '账户积分不足，余额-1，请充值重试', mark });
    expect(markedParts(d)).toEqual(parts);
  });
});

describe('drag-to-reorder on the tiles', () => {
  it('the chosen images drawn as tiles can be dragged: the page brings the reordering library itself', async () => {
    document.body.innerHTML = '';
    const d = new ContainerDouble({
      pages: {
        '/widget/html/factory/publish_frame': (api) => {
          const g = commonFor(api);
          publishPage({ api, g, win: g.win });
        },
      },
    });
    d.core.openWin(null, { name: 'factory-publish-win', url: '/widget/html/factory/publish_frame' });
    await vi.waitFor(() => expect(document.querySelector('.fp-text')).toBeTruthy());
    const api = d.openTestWin('other-win');
    // Sent from another window, the way the goods chooser hands its choice to the editor.
    api.broadcast('sendChooseInfo', { imageSkuList: [sku(1), sku(2)], videoSkuList: [] });
    const tiles = () => document.querySelector<HTMLElement>('.fp-tiles');
    await vi.waitFor(() => expect(document.querySelectorAll('.fp-tile')).toHaveLength(2));
    // `Sortable.get` finds the instance bound to an element. It has to be waited for, since the
    // page loads the library asynchronously and binds it after the tiles are drawn.
    await vi.waitFor(() => expect(Sortable.get(tiles()!)).toBeTruthy());
  });
});
