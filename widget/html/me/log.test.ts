/*
 * Runs the update log page and the rules page in a container double that answers requests with one
 * given model, then checks what was sent and what was drawn. Both pages go through the same
 * helper, which opens a window, loads the frame and moves the fake clock until the reply is on
 * screen. The cases cover the request fields, a missing title, description or model, and the
 * markup that cleaning takes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import rules, { QUERY_CONTENT_URL } from '../login/rules';
import meLog, { VERSION_UPGRADE_URL } from './log';

quietPageTests();

async function open(page: 'log' | 'rules', model: Rec | undefined, os: 'ios' | 'android' = 'android', param: Rec = {}) {
  const d = new ContainerDouble({
    device: { systemType: os },
    pages: {
      '/widget/html/me/log_frame': (api) => {
        const g = commonFor(api);
        meLog({ api, g, win: g.win });
      },
      '/widget/html/login/rules_frame': (api) => {
        const g = commonFor(api);
        rules({ api, g, win: g.win });
      },
    },
    // The same model answers whichever page is open; leaving it undefined still makes an accepted
    // reply, which is how the case without a model is built.
    respond: (_req: HttpRequest) => ({ success: true, valid: true, model }),
  });
  const w = d.openTestWin('w');
  w.openFrame({ name: 'f', url: page === 'log' ? '/widget/html/me/log_frame' : '/widget/html/login/rules_frame', pageParam: param });
  await vi.advanceTimersByTimeAsync(10);
  // The page's own fields sit in a `body` inside the request body, hence the double step. Optional
  // chaining turns an element that was not drawn into undefined, which the cases without a title
  // or description expect.
  return { d, body: () => ((d.http[0].req.body as Rec).body as Rec), title: () => document.querySelector('.rt-title')?.textContent, html: () => document.querySelector('.rt-body')?.innerHTML };
}

describe('update log and rules page', () => {
  it('the log asks by device type and shows the cleaned description under its title', async () => {
    const t = await open('log', { title: '更新日志 V4', description: '<p onclick="x()">修复</p><script>bad()</script>' }, 'ios');
    expect(t.d.http[0].req.url).toContain(VERSION_UPGRADE_URL);
    expect(t.body()).toMatchObject({ deviceType: 'IOS' });
    expect(t.title()).toBe('更新日志 V4');
    expect(t.html()).toBe('<p>修复</p>');
  });

  it.each([
    ['no description: only the title', { title: 'T' }, 'T', undefined],
    ['no title: no heading', { description: '<b>d</b>' }, undefined, '<b>d</b>'],
    ['no model: nothing', undefined, undefined, undefined],
  ])('the log with %s', async (_l, model, title, html) => {
    const t = await open('log', model as Rec | undefined);
    expect(t.body()).toMatchObject({ deviceType: 'Android' });
    expect(t.title()).toBe(title);
    expect(t.html()).toBe(html);
  });

  it('the rules page asks for its type once and shows the cleaned content', async () => {
    // The link loses its `javascript:` address but keeps its text, while the iframe goes entirely.
    const t = await open('rules', { title: '隐私政策', content: '<p>a<a href="javascript:x">b</a></p><iframe></iframe>' }, 'android', { type: 'protocol_new' });
    expect(t.d.http).toHaveLength(1);
    expect(t.d.http[0].req.url).toContain(QUERY_CONTENT_URL);
    expect(t.body()).toMatchObject({ code: 'protocol_new' });
    expect(t.title()).toBe('隐私政策');
    expect(t.html()).toBe('<p>a<a>b</a></p>');
  });
});
