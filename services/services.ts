// The three stand-in services with the data they share.

import { AccountStore, seedAccounts } from './account/accounts';
import { accountRoutes } from './account/routes';
import { Db } from './db/database';
import { fileRoutes } from './file/routes';
import { FixtureModel, generateCatalogue } from './fixtures/model';
import { seedSuppliers } from './account/suppliers';
import { seedFollows } from './fixtures/follows';
import { seedOwnCircle } from './fixtures/circle-own';
import { seedFuzzySamples } from './fixtures/fuzzy-samples';
import { seedPersonalLists } from './fixtures/personal-lists';
import { mvoRoutes } from './mvo/routes';
import { moveObjectBytesOut } from './data/uploads';
import { PhoneLine } from './phone-line';
import { PictureStore } from './png';
import { Router } from './router';
import type { HostKey, Settings } from './settings';

export interface ServicesOptions {
  /** Time source of the sessions (tests move it). */
  clock?: () => number;
  /** The database file; without one the data lives in memory and starts from the seed. */
  dbFile?: string;
  /** Start from the seed again, whatever the file holds. */
  reset?: boolean;
}

export interface Services {
  settings: Settings;
  model: FixtureModel;
  accounts: AccountStore;
  pictures: PictureStore;
  /** Everything a request can change. */
  db: Db;
  /** SMS and the like, to the shells that listen. */
  phone: PhoneLine;
  /** By host key: `mvo` business, `service` account, `file` file service. */
  routers: Record<HostKey, Router>;
  /** Restores the seeded data (every session ends). */
  reset(): Promise<void>;
  /** Saves and closes the database. */
  close(): void;
}

const SEEDED = 'seeded';

/** Writes the seeded data into an empty database. */
async function seed(db: Db, settings: Settings): Promise<void> {
  await Promise.all([seedAccounts(db, settings), seedSuppliers(db, settings, { data: generateCatalogue(settings) })]);
  seedFuzzySamples(db, Date.now());
  seedFollows(db, settings);
  seedPersonalLists(db, settings, Date.now());
  seedOwnCircle(db, settings);
  db.run('INSERT INTO meta (key, value) VALUES (?, ?)', [SEEDED, String(settings.seed)]);
}

// In-memory databases start as a copy of a seeded one: hashing the test passwords again for
// every test would be slow.
const seedImages = new Map<string, Uint8Array>();

async function seededImage(settings: Settings): Promise<Uint8Array> {
  const key = JSON.stringify([settings.seed, settings.testPassword, settings.accounts, settings.suppliers, settings.counts]);
  let image = seedImages.get(key);
  if (!image) {
    const db = await Db.open();
    await seed(db, settings);
    image = db.image();
    seedImages.set(key, image);
  }
  return image;
}

async function openDb(settings: Settings, opts: ServicesOptions): Promise<Db> {
  if (!opts.dbFile) return Db.open({ image: await seededImage(settings) });
  let db: Db;
  try {
    db = await Db.open({ file: opts.dbFile, ignoreFile: opts.reset });
  } catch (e) {
    throw new Error(`the services' database ${opts.dbFile} cannot be read (${e instanceof Error ? e.message : String(e)}); start with --reset to begin again from the seed`);
  }
  if (opts.reset || !db.value('SELECT value FROM meta WHERE key = ?', [SEEDED])) db.load(await seededImage(settings));
  // A database seeded before the supplier accounts existed gets them now.
  else if (!db.value('SELECT COUNT(*) FROM suppliers')) await seedSuppliers(db, settings, { data: generateCatalogue(settings) });
  seedFuzzySamples(db, Date.now());
  seedPersonalLists(db, settings, Date.now());
  seedOwnCircle(db, settings);
  moveObjectBytesOut(db);
  db.save();
  return db;
}

export async function createServices(settings: Settings, opts: ServicesOptions | (() => number) = {}): Promise<Services> {
  const o = typeof opts === 'function' ? { clock: opts } : opts;
  const db = await openDb(settings, o);
  const model = new FixtureModel(settings, db);
  const accounts = AccountStore.create(db, settings, o.clock);
  const deps = { model, accounts, db };
  return {
    settings,
    model,
    accounts,
    pictures: new PictureStore(),
    db,
    phone: new PhoneLine(),
    routers: {
      mvo: new Router('mvo', mvoRoutes, deps),
      service: new Router('service', accountRoutes, deps),
      file: new Router('file', fileRoutes, deps),
    },
    async reset() {
      db.load(await seededImage(settings));
      db.save();
    },
    close: () => db.close(),
  };
}
