/*
 * Joins the account service's handlers into one table from request path to handler. Single-path
 * modules give their own path; the others bring a ready table.
 */
import type { RouteTable } from '../router';
import * as checkAccountBaseInfo from './check-account-base-info';
import { companyRoutes } from './company';
import * as goodsApply from './goods-apply';
import * as goodsApplyList from './goods-apply-list';
import * as login from './login';
import { meRoutes } from './me';
import { phoneAccountRoutes } from './phone-account';
import * as quickLogin from './quick-login';
import * as reportDeviceCode from './report-device-code';

/**
 * Spread tables come last, so on a repeated path the later entry would silently replace the
 * earlier one.
 */
export const accountRoutes: RouteTable = {
  [reportDeviceCode.PATH]: reportDeviceCode.reportDeviceCode,
  [checkAccountBaseInfo.PATH]: checkAccountBaseInfo.checkAccountBaseInfo,
  [goodsApply.PATH]: goodsApply.goodsApply,
  [goodsApplyList.LIST_PATH]: goodsApplyList.goodsApplyList,
  [login.PATH]: login.login,
  [quickLogin.PATH]: quickLogin.quickLogin,
  ...meRoutes,
  ...phoneAccountRoutes,
  ...companyRoutes,
};
