/*
 * Stores which device a caller reports, with the user's id if the session is live and null for a
 * guest. Both fields are checked first, so a refused request writes nothing.
 */
import { PARAM_CODE, ok, refused } from '../envelope';
import { insertDeviceReport } from '../data/reports';
import type { Handler } from '../router';

export const PATH = '/service/weixin/public/trader/app/report-device-code';

const DEVICE_TYPES = ['IOS', 'Android'];

/** Sent after every sign-in; a guest may send it too. */
export const reportDeviceCode: Handler = (ctx) => {
  const { deviceCode, deviceType } = ctx.body;
  // A numeric code becomes text, 42 giving '42'. NaN and infinities stay numbers and fail the
  // string test below.
  const code = typeof deviceCode === 'number' && Number.isFinite(deviceCode) ? String(deviceCode) : deviceCode;
  if (typeof code !== 'string' || code === '' || code.length > 64) {
    return refused(PARAM_CODE, 'deviceCode 不能为空（最多 64 个字符）');
  }
  if (typeof deviceType !== 'string' || !DEVICE_TYPES.includes(deviceType)) {
    return refused(PARAM_CODE, 'deviceType 应为 "IOS" 或 "Android"');
  }
  insertDeviceReport(ctx.db, { deviceCode: code, deviceType, userId: ctx.user?.userId ?? null, at: Date.now() });
  return ok();
};
