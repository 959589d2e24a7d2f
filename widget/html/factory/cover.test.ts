/*
 * Opens each sample page in a frame of the container double and checks that its texts reach the
 * document body. The pages load no data, so fixed texts are all there is to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor, quietPageTests } from '../../script/testing';
import applyCoverPage from './applyCover';
import coverPage from './cover';

quietPageTests();

describe('design samples of the circle dialogs', () => {
  it.each([
    ['cover', coverPage, ['确定要删除此条工厂圈推广吗？删除后，积分不会退回', '第一时间接收客户消息、询盘等重要消息', '尚有内容未发布']],
    ['applyCover', applyCoverPage, ['获取录像、麦克风、相册权限', '录像权限', '麦克风权限', '相册权限', '拒绝', '允许']],
  ])('factory/%s shows its samples', async (name, module, texts) => {
    const d = new ContainerDouble({
      pages: {
        // The key must equal the url that `openFrame` gets below, as the double finds the page by
        // it.
        [`/widget/html/factory/${name}_frame`]: (api) => {
          const g = commonFor(api);
          module({ api, g, win: g.win });
        },
      },
    });
    d.openTestWin('mockup-win').openFrame({ name: 'mockup-frame', url: `/widget/html/factory/${name}_frame` });
    await vi.advanceTimersByTimeAsync(10);
    for (const t of texts) expect(document.body.textContent).toContain(t);
  });
});
