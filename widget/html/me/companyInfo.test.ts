/*
 * Checks checkBasic and keyChanged as plain functions, with no page mounted. Each case alters one
 * valid record and expects either undefined or the text of the first check that fails.
 */
import { describe, expect, it } from 'vitest';
import { checkBasic, keyChanged } from './companyInfo';

/**
 * The name is exactly 50 characters, the longest accepted, so one more fails. Main area 1 and
 * secondary area 2 differ; making the secondary 1 gives the overlap failure.
 */
const rec = (over: Record<string, unknown> = {}) => ({ name: '公'.repeat(50), nameShort: '公', marketCodes: ['trade'], mainAreas: [1], secondaryAreas: [2], address: 'x', ...over });

describe('company editor basic checks, in order', () => {
  it.each([
    [{}, undefined],
    [{ name: '公'.repeat(51) }, '公司名称不能为空且不能大于50个字符'],
    [{ name: undefined }, '公司名称不能为空且不能大于50个字符'],
    [{ nameShort: '' }, '公司简称不能为空'],
    [{ marketCodes: [] }, '请选择主攻市场'],
    [{ mainAreas: [] }, '请选择外贸主攻区域'],
    [{ secondaryAreas: [1] }, '外贸主攻区域和次要区域有重复的'],
    [{ marketCodes: ['domestic'], mainAreas: [], secondaryAreas: [1] }, undefined],
    [{ address: '' }, '请填写公司详细地址'],
  ])('%j → %s', (over, failure) => expect(checkBasic(rec(over))).toBe(failure));

  it.each([
    ['nameShort', false],
    ['name', true],
    ['taxNumber', true],
    ['companyHeadFileId', true],
    ['businessLicenseFileId', true],
    ['reportLogoFileId', false],
  ])('a change of %s needs review: %s', (field, review) => {
    const origin = { name: 'a', taxNumber: 't', companyHeadFileId: '1', businessLicenseFileId: '2', nameShort: 's', reportLogoFileId: '3' };
    expect(keyChanged({ ...origin, [field]: 'changed' }, origin)).toBe(review);
  });
});
