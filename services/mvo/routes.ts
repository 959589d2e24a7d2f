/*
 * Merges the route tables of the single features into the one table for this service. Each feature
 * exports an object from request path to handler, and a handler takes the request context and
 * returns the reply. Nothing is decided here: sign-in and parameter checks stay with the handlers,
 * so a feature becomes reachable through this table once it is imported and spread in below.
 */
import type { RouteTable } from '../router';
import { brandListRoutes } from './brand-list';
import { circleRoutes } from './circle';
import { shortVideoRoutes } from './short-videos';
import { brandRoutes } from './brand';
import { circlePublishRoutes } from './circle-publish';
import { circleOwnRoutes } from './circle-own';
import { contactRoutes } from './contacts';
import { dictRoutes } from './dict';
import { factoryTrendsRoutes } from './factory-trends';
import { favoritesRoutes } from './favorites';
import { favoriteListRoutes } from './favorite-lists';
import { fuzzySamplingRoutes } from './fuzzy-sampling';
import { fuzzySubmitRoutes } from './fuzzy-submit';
import { goodsDetailRoutes } from './goods-detail';
import { goodsFavoritesRoutes } from './goods-favorites';
import { goodsSearchRoutes } from './goods-search';
import { recommendationRoutes } from './recommendations';
import { redDotRoutes } from './red-dot';
import { saleMarketRoutes } from './sale-market';
import { searchOptionRoutes } from './search-options';
import { searchHotRoutes } from './search-hot';
import { selectionPoolRoutes } from './selection-pool';
import { poolListRoutes } from './selection-pool-list';
import { selectionTotalRoutes } from './selection-total';
import { skuCategoryRoutes } from './sku-category';
import { verificationCodeRoutes } from './verification-code';

/**
 * Spreading copies the entries when the module loads, so a path added to a feature's table later
 * does not appear here. If two tables hold the same path, the later spread silently wins; the
 * order matters only in that case.
 */
export const mvoRoutes: RouteTable = {
  ...dictRoutes,
  ...recommendationRoutes,
  ...brandRoutes,
  ...contactRoutes,
  ...selectionPoolRoutes,
  ...poolListRoutes,
  ...skuCategoryRoutes,
  ...favoritesRoutes,
  ...searchOptionRoutes,
  ...goodsSearchRoutes,
  ...goodsDetailRoutes,
  ...goodsFavoritesRoutes,
  ...selectionTotalRoutes,
  ...fuzzySamplingRoutes,
  ...fuzzySubmitRoutes,
  ...verificationCodeRoutes,
  ...searchHotRoutes,
  ...redDotRoutes,
  ...factoryTrendsRoutes,
  ...brandListRoutes,
  ...saleMarketRoutes,
  ...favoriteListRoutes,
  ...circlePublishRoutes,
  ...shortVideoRoutes,
  ...circleRoutes,
  ...circleOwnRoutes,
};
