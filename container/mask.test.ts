/*
 * Runs maskSecrets over two tables of sample log values. The first pairs each input with its
 * expected masked form; the second expects the value back unchanged, so a rule widened too far
 * fails here just as one that misses a secret does.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask';

describe('the log masks', () => {
  it.each([
    ['a WeChat authorisation code', { code: '0123456789abcdef0123456789abcdef' }, { code: '***' }],
    ['the WeChat user ids of a profile', { extra: { openId: 'o'.repeat(28), unionId: 'u'.repeat(28), userName: '测试' } }, { extra: { openId: '***', unionId: '***', userName: '测试' } }],
    ['a binding request', { body: { bindType: 'weixin', openId: 'oAbc', appleOpenId: 'a1', smsCode: '123456' } }, { body: { bindType: 'weixin', openId: '***', appleOpenId: '***', smsCode: '***' } }],
  ])('%s', (_name, given, shown) => expect(maskSecrets(given)).toEqual(shown));

  // A six-digit `code` falls short of the 32 characters the mask asks for, and an empty `openId`
  // holds nothing to hide.
  it.each([
    ['a region code', { code: '330106' }],
    ['an error code', { error: { code: 0, msg: 'network error' } }],
    ['an SMS the phone received', { phone: '13800000001', code: '482913', text: '【维莫】您的验证码是 482913，5 分钟内有效。' }],
    ['an unbound profile', { openId: '', isBind: 0 }],
  ])('leaves %s readable', (_name, given) => expect(maskSecrets(given)).toEqual(given));
});
