import type { RouteTable } from '../router';

export const fileRoutes: RouteTable = {};
