// The factories' own accounts, which publish circle posts. They sign in as buyers do (a users row
// of their own, never certified as a buyer), and their factory, points and quota live beside it.

import { insertSupplier } from '../data/circle';
import * as users from '../data/users';
import type { Db } from '../db/database';
import type { FixtureModel } from '../fixtures/model';
import type { Settings } from '../settings';
import { hashPassword } from './accounts';

export const FIRST_SUPPLIER_USER_ID = 19001;

export async function seedSuppliers(db: Db, settings: Pick<Settings, 'suppliers' | 'testPassword'>, model: Pick<FixtureModel, 'data'>): Promise<void> {
  const list = settings.suppliers ?? [];
  const hashes = await Promise.all(list.map(() => hashPassword(settings.testPassword)));
  db.tx(() =>
    list.forEach((s, i) => {
      const brand = model.data.brands[s.brandIndex];
      // A small test catalogue may hold fewer factories: its missing ones have no account.
      if (!brand) return;
      const userId = FIRST_SUPPLIER_USER_ID + i;
      users.insertUser(db, {
        userId,
        buyerId: userId + 10000,
        roleAccountId: userId + 20000,
        roleUserId: userId + 30000,
        phone: s.phone,
        userName: s.userName,
        buyerCode: `GC${userId}`,
        buyerLevel: 1,
        attestationStatus: s.certified ? 1 : 0,
        isMain: 1,
        isBind: 0,
        openId: '',
        unionId: '',
        countryCode: '086',
        company: { companyName: brand.supplierName, mainMarkets: ['东南亚'] },
        passwordHash: hashes[i],
      });
      insertSupplier(db, { userId, brandId: brand.id, points: s.points, monthlyPosts: s.monthlyPosts });
    }),
  );
}
