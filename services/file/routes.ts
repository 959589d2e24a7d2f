/*
 * Gathers the file service's routes into one table, here the upload paths.
 */
import type { RouteTable } from '../router';
import { ossRoutes } from './oss';

export const fileRoutes: RouteTable = {
  ...ossRoutes,
};
