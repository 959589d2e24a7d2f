// The three stand-in services with the data they share.

import { AccountStore } from './account/accounts';
import { accountRoutes } from './account/routes';
import { fileRoutes } from './file/routes';
import { FixtureModel } from './fixtures/model';
import { mvoRoutes } from './mvo/routes';
import { PictureStore } from './png';
import { Router, type ServiceState } from './router';
import type { HostKey, Settings } from './settings';

export interface Services {
  settings: Settings;
  model: FixtureModel;
  accounts: AccountStore;
  pictures: PictureStore;
  state: ServiceState;
  /** By host key: `mvo` business, `service` account, `file` file service. */
  routers: Record<HostKey, Router>;
}

export async function createServices(settings: Settings, clock?: () => number): Promise<Services> {
  const model = new FixtureModel(settings);
  const accounts = await AccountStore.create(settings, clock);
  const state: ServiceState = { deviceReports: [], goodsApplications: [] };
  const deps = { model, accounts, state };
  return {
    settings,
    model,
    accounts,
    pictures: new PictureStore(),
    state,
    routers: {
      mvo: new Router('mvo', mvoRoutes, deps),
      service: new Router('service', accountRoutes, deps),
      file: new Router('file', fileRoutes, deps),
    },
  };
}
