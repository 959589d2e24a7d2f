import type { RouteTable } from '../router';

export const mvoRoutes: RouteTable = {};
