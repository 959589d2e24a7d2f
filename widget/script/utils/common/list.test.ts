import { afterEach, describe, expect, it } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import { commonFor } from '../../testing';

function pageG() {
  const double = new ContainerDouble();
  double.launch();
  return commonFor(double.openTestWin('search-list-win'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('bottom loader', () => {
  it('is created once at the end of the main block and then only shown and hidden', () => {
    document.body.innerHTML = '<div class="ui-main"><ul></ul></div>';
    const g = pageG();
    g.showBottomLoading();
    g.hideBottomLoading();
    g.showBottomLoading();
    const blocks = document.querySelectorAll<HTMLElement>('.ui-loadMore');
    expect(blocks).toHaveLength(1);
    expect(blocks[0].parentElement?.className).toBe('ui-main');
    expect(blocks[0].parentElement?.lastElementChild).toBe(blocks[0]);
    expect(blocks[0].textContent).toBe('加载中');
    expect(blocks[0].style.display).toBe('');
  });

  it('hiding hides every loader block of the page', () => {
    document.body.innerHTML = '<div class="ui-main"><div class="ui-loadMore"></div><div class="ui-loadMore"></div></div>';
    pageG().hideBottomLoading();
    expect([...document.querySelectorAll<HTMLElement>('.ui-loadMore')].map((b) => b.style.display)).toEqual(['none', 'none']);
  });
});
