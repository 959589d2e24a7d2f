import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { SCREEN_FRAME } from '../../script/utils/screen';
import listPage, { NO_OPTIONS_MSG } from './list';

quietPageTests();

const settle = () => vi.runAllTimersAsync();
const MODEL = { categoryList: [{ id: 1, name: '服装', level: 1 }], moqList: [{ code: '5', name: '5箱' }] };

function app(model: unknown) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/list_win': (api) => {
        document.body.innerHTML = '';
        const g = commonFor(api);
        listPage({ api, g, win: g.win });
      },
      '/widget/html/search/screen_frame': () => {},
    },
    respond: () => ({ success: true, valid: true, resultCode: '200', message: '', models: [], model, paging: { total: 0, pageSize: 10, pageNum: 1, pages: 0 } }),
  });
  d.openTestWin('opener').openWin({ name: 'search-list-win', url: '/widget/html/search/list_win', pageParam: { keyword: '杯' } });
  return d;
}

const filterButton = () => document.querySelector<HTMLButtonElement>('.standin-filter')!;
const putData = () => document.querySelector('.standin-putdata')?.textContent ?? '';

describe('results stand-in: 筛选', () => {
  it('opens the panel in mode 1 on the reply model, and takes only its own window’s selections', async () => {
    const d = app(MODEL);
    await settle();
    filterButton().click();
    await settle();
    const opened = d.logOf('frame.open').find((f) => f.name === SCREEN_FRAME)!;
    expect(opened.pageParam).toEqual({
      data: { categoryList: [{ id: 1, name: '服装', level: 1, checked: false }], moqList: [{ code: '5', name: '5箱', checked: false }], minPrice: '', maxPrice: '' },
      isMergeBy: 1,
    });
    const panel = d.api('search-list-win', SCREEN_FRAME);
    const selection = (winName: string, code: string): Rec => ({ winName, data: { maxPrice: '', minPrice: '', moqList: [{ code, checked: true }], isVideo: false } });
    panel.broadcast('updataList', selection('similarity-list', '9'));
    await settle();
    expect(putData()).toBe('');
    panel.broadcast('updataList', selection('search-list-win', '5'));
    await settle();
    expect(JSON.parse(putData())).toEqual({ minPrice: '', maxPrice: '', moq: { code: '5' } });
  });

  it('without options in the reply it says so and opens nothing', async () => {
    const d = app(null);
    await settle();
    filterButton().click();
    await settle();
    expect(d.toasts.map((t) => t.msg)).toEqual([NO_OPTIONS_MSG]);
    expect(d.logOf('frame.open').filter((f) => f.name === SCREEN_FRAME)).toEqual([]);
  });
});
