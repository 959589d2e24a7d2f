/*
 * Checks two readers: one tells from a model name whether the phone has a home indicator, the
 * other turns the shell's address query into device facts, settings and a list of problems. A
 * query that is understood must leave `problems` empty; a rejected one must give a single problem
 * and leave the default root in place.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOT, hasHomeIndicator, readShellQuery } from './device';
import { defineAnswer } from './settings';

describe('hasHomeIndicator', () => {
  // The number before the comma doesn't settle it: iPhone10,3 has the indicator and iPhone10,4
  // does not, and the 12 and 14 series are split likewise.
  it.each([
    ['iPhone10,3', true],
    ['iPhone10,6', true],
    ['iPhone10,4', false],
    ['iPhone10,1', false],
    ['iPhone11,8', true],
    ['iPhone12,1', true],
    ['iPhone12,8', false],
    ['iPhone13,2', true],
    ['iPhone14,6', false],
    ['iPhone14,2', true],
    ['iPhone9,1', false],
    ['iPad8,1', false],
    ['Pixel 4', false],
  ])('%s → %s', (model, expected) => {
    expect(hasHomeIndicator(model)).toBe(expected);
  });
});

describe('readShellQuery', () => {
  it('makes an Android phone without a safe area by default', () => {
    const o = readShellQuery('');
    expect(o.device).toMatchObject({ systemType: 'android', deviceModel: 'Pixel 4', safeArea: null, winWidth: 375, winHeight: 667 });
    expect(o.root).toBe(DEFAULT_ROOT);
    expect(o.panel).toBe(true);
    expect(o.problems).toEqual([]);
  });

  it('leaves the side panel out on panel=none', () => {
    expect(readShellQuery('panel=none')).toMatchObject({ panel: false, problems: [] });
  });

  // A model alone is enough to switch the system to iOS, and the bottom inset follows the home
  // indicator: 34 for iPhone10,3, 0 for iPhone10,4. An explicit `safe` overrides what the model
  // implies, and its first number is the top inset.
  it.each([
    ['model=iPhone10,3', { systemType: 'ios', safeArea: { top: 44, left: 0, bottom: 34, right: 0 }, winHeight: 812 }],
    ['os=ios&model=iPhone10,4', { systemType: 'ios', safeArea: { top: 20, left: 0, bottom: 0, right: 0 }, winHeight: 667 }],
    ['os=ios&model=iPhone10,3&safe=none', { safeArea: null }],
    ['os=android&safe=24,0,0,0', { systemType: 'android', safeArea: { top: 24, left: 0, bottom: 0, right: 0 } }],
    ['net=none&w=400&h=800&osver=12', { connectionType: 'none', winWidth: 400, winHeight: 800, systemVersion: '12' }],
  ])('%s', (query, device) => {
    const o = readShellQuery(query);
    expect(o.device).toMatchObject(device);
    expect(o.problems).toEqual([]);
  });

  it('takes a root page as the browser will load it, dot segments resolved', () => {
    // `x/..` cancels out, leaving `/widget/html/login/index_win`, and the page's own query stays
    // attached.
    expect(readShellQuery('root=/widget/html/x/../login/index_win?a=1').root).toBe('/widget/html/login/index_win?a=1');
  });

  it('reads permissions, the WeChat answer and a test root page', () => {
    const o = readShellQuery('perm=photos:granted,camera:denied&wechat=cancel&root=/tests/pages/probe');
    expect(o.permissions).toEqual({ photos: 'granted', camera: 'denied' });
    expect(o.wechat).toBe('cancel');
    expect(o.root).toBe('/tests/pages/probe');
  });

  it('reads the answers of registered stand-in choices and names an unknown answer', () => {
    // Defining the choice first is what makes `testdial` a known option for the reads below.
    const choice = defineAnswer('testdial', '测试', ['ok', 'fail'] as const);
    expect(choice.value).toBe('ok');
    expect(readShellQuery('testdial=fail').answers).toEqual({ testdial: 'fail' });
    const o = readShellQuery('testdial=maybe');
    // An unknown answer is left out rather than replaced by the default; the problem text lists
    // the accepted ones.
    expect(o.answers).toEqual({});
    expect(o.problems).toEqual([expect.stringMatching(/testdial "maybe" is none of ok, fail/)]);
  });

  // The root rows cover other hosts, a missing leading slash and paths that climb out of the
  // folder. Dots and slashes also come percent-encoded (`%2e`, `%2f`, `%5c`) or as backslashes,
  // which browsers treat as slashes in web addresses. `%E0%A4%A` is a cut-off escape that cannot
  // be decoded.
  it.each([
    ['os=windows', /os "windows"/],
    ['net=fast', /net "fast"/],
    ['w=-3', /w "-3"/],
    ['safe=1,2', /safe "1,2"/],
    ['wechat=maybe', /wechat "maybe"/],
    ['panel=off', /panel "off" is not none/],
    ['perm=camera:always', /perm "camera:always"/],
    ['root=https://example.invalid/', /root "https:\/\/example.invalid\/"/],
    ['root=//example.invalid/widget/', /root/],
    ['root=/widget/../services/x', /root/],
    ['root=/widget/%2e%2e/services/x', /root/],
    ['root=/widget/.%2E/.%2e/package.json', /root/],
    ['root=/widget/..%2fservices', /root/],
    ['root=/widget/%5c..%5c..%5cservices', /root/],
    ['root=/tests/pages/\\..\\..\\services', /root/],
    ['root=/widget/%E0%A4%A', /root/],
    ['root=widget/index.html', /root/],
  ])('names what it did not understand (%s) and keeps the default', (query, problem) => {
    const o = readShellQuery(query);
    // The exact list also proves that one bad value is reported once.
    expect(o.problems).toEqual([expect.stringMatching(problem)]);
    expect(o.root).toBe(DEFAULT_ROOT);
  });
});
