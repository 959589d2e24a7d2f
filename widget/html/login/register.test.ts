/*
 * Pins down which message a registration form gets for each fault, and that consent is asked for
 * before anything else. The cases start from a complete form and spoil a part of it, so the
 * expected text shows which check answered. A second table tries the password pattern on its own.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration, newForm, REGISTER_PASSWORD_RE } from './register';

/**
 * A function rather than a constant, so every case gets fresh arrays. The name sits exactly on the
 * limit of 50 characters.
 */
const full = () => ({
  ...newForm(),
  mobile: '13900000001',
  smsCode: '123456',
  password: 'Abc123',
  name: '公'.repeat(50),
  nameShort: '公',
  marketCodes: ['trade'],
  mainAreas: [1],
  provinceCode: '330000',
  cityCode: '330100',
  areaCode: '330106',
  address: 'x',
});

describe('registration submit checks, in order', () => {
  // Each row holds a title, the overridden fields, the consent and the expected text; undefined
  // means the form passes. The market row empties the areas too, showing that the market is asked
  // for first.
  it.each([
    ['consent', {}, false, '请先确认并阅读维莫选品隐私政策'],
    ['phone', { mobile: '' }, true, '手机号码不能为空'],
    ['code', { smsCode: '' }, true, '验证码不能为空'],
    ['password empty', { password: '' }, true, '密码不能为空'],
    ['password 17 characters', { password: 'a'.repeat(17) }, true, '密码只允许6~16位数字、字母、符号或组合'],
    ['password with a space', { password: 'Abc123 ' }, true, '密码只允许6~16位数字、字母、符号或组合'],
    ['name of 51', { name: '公'.repeat(51) }, true, '公司名称不能为空且不能大于50个字符'],
    ['short name', { nameShort: '' }, true, '公司简称不能为空'],
    ['market', { marketCodes: [], mainAreas: [] }, true, '请选择主攻市场'],
    ['area', { mainAreas: [] }, true, '请选择外贸主攻区域'],
    ['domestic needs no area', { marketCodes: ['domestic'], mainAreas: [] }, true, undefined],
    ['region', { areaCode: '' }, true, '请选择公司地区'],
    ['address', { address: '' }, true, '请填写公司详细地址'],
    ['nothing missing; phone format left to the code', { mobile: '123' }, true, undefined],
  ])('%s', (_what, over, consent, failure) => {
    expect(checkRegistration({ ...full(), ...over }, consent)).toBe(failure);
  });

  it('a consent-less empty form stops at the consent', () => {
    expect(checkRegistration(newForm(), false)).toBe('请先确认并阅读维莫选品隐私政策');
  });

  // The first sample has exactly 16 characters, the upper limit; `Abc12` has five, one too few;
  // the hyphen is outside the allowed symbols.
  it.each([
    ['abcdefghijklmn#1', true],
    ['Abc12', false],
    ['Ab1@$!%*#?&', true],
    ['Abc-123', false],
  ])('password %s: %s', (pw, ok) => expect(REGISTER_PASSWORD_RE.test(pw)).toBe(ok));
});
