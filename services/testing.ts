// Test support: small seeded services, and requests as the app's request layer sends them.

import { insertStoredObject, insertUploadKey, insertUploadedFile } from './data/uploads';
import { newFileId } from './file/object-storage';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';

/** Services over a tiny fixture model (fast to build, enough for one path's tests). */
export function smallServices(counts = { topCategories: 1, brands: 3, goods: 3 }): Promise<Services> {
  return createServices(loadSettings({ counts }));
}

/** A fresh session token of the seeded account with that phone. */
export function tokenOf(services: Services, phone: string): string {
  const user = services.accounts.byPhone(phone)!;
  return services.accounts.createSession(user).token;
}

/** Sends fields to a path of the account service with the token as the profile's. */
export function sendToAccount(services: Services, path: string, fields: Record<string, unknown>, token: string) {
  return services.routers.service.handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: '' });
}

/** Stores an uploaded file as the upload paths would (by an account, or a guest without `ownerId`); answers its file id. */
export function storeFile(services: Services, key: string, bytes: Uint8Array, opts: { type?: string; extend?: string; ownerId?: number } = {}): string {
  const extend = opts.extend ?? key.slice(key.lastIndexOf('.') + 1);
  insertUploadKey(services.db, { key, extend, expiresAt: Date.now() + 60_000 });
  insertStoredObject(services.db, key, opts.type ?? 'image/png', bytes, Date.now());
  const publicId = newFileId();
  insertUploadedFile(services.db, { publicId, key, realName: key.slice(key.lastIndexOf('/') + 1), size: bytes.length, extend, ownerId: opts.ownerId ?? null }, Date.now());
  return publicId;
}
