import { ok } from '../envelope';
import { SALE_MARKETS } from '../fixtures/regions';
import type { RouteTable } from '../router';

export const SALE_MARKET_PATH = '/pub/r/region/saleMarket';

export const saleMarketRoutes: RouteTable = {
  /** Open to guests: the registration form lists them before anyone is signed in. */
  [SALE_MARKET_PATH]: () => ok({ zh: SALE_MARKETS.map((m) => ({ ...m })) }),
};
