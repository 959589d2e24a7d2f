// Test support: small seeded services, and requests as the app's request layer sends them.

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
