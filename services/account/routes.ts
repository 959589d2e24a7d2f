import type { RouteTable } from '../router';
import * as reportDeviceCode from './report-device-code';

export const accountRoutes: RouteTable = {
  [reportDeviceCode.PATH]: reportDeviceCode.reportDeviceCode,
};
