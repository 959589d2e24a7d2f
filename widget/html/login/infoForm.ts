// The sale-market popup `infoForm-frame` over the sign-in sheet: a signed-in buyer whose company
// has no main market chooses markets and areas; an accepted save asks for a restart.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { mount } from '../../script/account/accountForm';
import { addCompanyStyle, getMarkets } from '../../script/account/companyForm';
import { accepted, httpFor } from '../../script/utils/http';
import { marketFields } from '../../script/account/marketFields';
import { areaOptions, checkMarkets, marketOptions, type MarketOption, type MarketRecord } from '../../script/account/marketRules';
import { optionView } from '../../script/view/optionView';
import { createView } from '../../script/view/view';

export const UPDATE_SALE_MARKET_PATH = '/service/fenxiao/trader/updateTraderSaleMarket';
export const RESTART_MSG = '资料数据已更新，需重启APP载入对应区域的商品数据。';

export default function infoFormPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addCompanyStyle(win.document);
  const http = httpFor(g);
  const rec: MarketRecord & { secondaryAreas: unknown[] } = reactive({ marketCodes: [], mainAreas: [], secondaryAreas: [] });
  const main = reactive({ markets: [] as MarketOption[], mainAreas: [] as MarketOption[], secondary: [] as MarketOption[] });

  getMarkets(http, {
    markets: (models) => (main.markets = marketOptions(models)),
    areas: (saleMarkets) => {
      main.mainAreas = areaOptions(saleMarkets);
      main.secondary = areaOptions(saleMarkets);
    },
  });

  const submit = () => {
    const failed = checkMarkets('popup', rec);
    if (failed) return g.toast(failed);
    http.ajax({
      url: UPDATE_SALE_MARKET_PATH,
      host: 'service',
      lock: true,
      data: { marketCodes: [...rec.marketCodes], mainAreas: [...rec.mainAreas], secondaryAreas: [...rec.secondaryAreas] },
      success: (ret) => {
        if (!accepted(ret)) return;
        api.alert({ title: '提示', msg: RESTART_MSG, buttons: ['重启APP'] }, () => api.restart());
        api.broadcast('hideInfoFormPopup', {});
      },
    });
  };

  const view = {
    main,
    rec,
    submit,
  };
  createView('login/infoForm_view', { setup: () => view }, [optionView(g), marketFields(g)]).mount(mount(win));
}
