// The start-up cache record the package carries; made once in a page that loads this module.

export interface CacheRecord {
  firstStart: boolean;
  user: { user_id: number; session_key: string; business_area_id: number; business_area_name: string };
  businessAreas: unknown[];
  /**
   * Starts as {}, which is truthy, so a plain truth test can't tell whether it has been filled.
   */
  currentBusinessArea: Record<string, unknown>;
  searchHistory: unknown[];
  searchHistoryIndex: Record<string, unknown>;
  guestUuid: string;
  regions: Array<{ id: number; name: string }>;
  /**
   * Text, not a boolean: 'false' would be truthy as well, so compare it with the string.
   */
  needLoadRegion: string;
  /**
   * discount is the present price in tenths of the original: 18 of 20 gives 9, and 30 of 36 gives
   * 8.33, held as 8.3.
   */
  browseHistory: Array<{ date: string; goods: Array<{ title: string; img: string; origPrice: number; nowPrice: number; discount: number; isChecked: boolean; id: number }> }>;
  cartHistory: unknown[];
}

export const cache: CacheRecord = {
  firstStart: true,
  user: { user_id: 0, session_key: '', business_area_id: 0, business_area_name: '' },
  businessAreas: [],
  currentBusinessArea: {},
  searchHistory: [],
  searchHistoryIndex: {},
  guestUuid: '',
  regions: [],
  needLoadRegion: 'true',
  browseHistory: [
    { date: '2019-01-01', goods: [{ title: '示例商品', img: '../../image/placeholder.png', origPrice: 20, nowPrice: 18, discount: 9, isChecked: false, id: 1 }] },
    { date: '2019-01-02', goods: [{ title: '示例商品', img: '../../image/placeholder.png', origPrice: 36, nowPrice: 30, discount: 8.3, isChecked: false, id: 2 }] },
  ],
  cartHistory: [],
};
