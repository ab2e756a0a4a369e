import crypto from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Tries of a call the server answers 429 with a short `Retry-After` (a pull of the session already running). */
const BUSY_TRIES = 5;
/** A longer wait (a sign-in limit) is not waited out: the test sees the refusal. */
const LONGEST_RETRY_SECONDS = 2;

/**
 * Calls the local server's API and fails the test with the server's answer when it refuses. A call the server
 * asks to make again shortly (429 with a short `Retry-After`: the page's own pull on the same session is still
 * running) is made again after that wait, as the app's sync does at its next cycle.
 */
export async function apiCall(
  request: APIRequestContext,
  method: 'get' | 'post' | 'put' | 'delete',
  url: string,
  options: { token?: string; data?: unknown } = {},
) {
  const send = () =>
    request[method](url, {
      data: options.data,
      headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
    });
  let response = await send();
  for (let tried = 1; tried < BUSY_TRIES && response.status() === 429; tried += 1) {
    const wait = Number(response.headers()['retry-after']);
    if (!(wait >= 0 && wait <= LONGEST_RETRY_SECONDS)) break;
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    response = await send();
  }
  expect(response.ok(), `${url} answered ${response.status()}: ${await response.text()}`).toBe(true);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export const randomPhone = () => `+2376${crypto.randomInt(10_000_000, 99_999_999)}`;

export interface ShopSession {
  deviceId: string;
  companyId: string;
  uniqueCode: string;
  /** The server's session answer for the shop. */
  session: {
    token: string;
    refreshToken: string;
    expiresAt: string;
    user: unknown;
    companyId: string;
  };
}

/** A real account with its own shop, signed into that shop from a new device, as the server's API makes them. */
export async function accountWithShop(
  request: APIRequestContext,
  names: { person?: string; shop?: string; password?: string } = {},
): Promise<ShopSession> {
  const deviceId = crypto.randomUUID();
  const account = await apiCall(request, 'post', '/api/auth/register', {
    data: { name: names.person ?? 'Awa Diallo', phone: randomPhone(), password: names.password ?? 'correct horse', deviceId },
  });
  const { company } = await apiCall(request, 'post', '/api/companies', {
    token: account.token,
    data: { name: names.shop ?? 'Pharmacie du Marché', deviceId },
  });
  const session = await apiCall(request, 'post', '/api/auth/select-company', {
    token: account.token,
    data: { companyId: company.id, deviceId },
  });
  return { deviceId, companyId: company.id, uniqueCode: company.uniqueCode, session };
}

/**
 * Plants a stored session in the page before it loads (and before every later load: the last one planted wins).
 * The browser build keeps the secure-store items in localStorage, the session under "kestrova-auth". Without a
 * location the app picks the company's first one in its first sync; a location given stands for the one the app
 * stored in an earlier run, for a start where that sync cannot reach the server.
 */
export async function plantSession(page: Page, shop: ShopSession, location: { id: string; name: string } | null = null) {
  const stored = JSON.stringify({
    token: shop.session.token,
    refreshToken: shop.session.refreshToken,
    expiresAt: shop.session.expiresAt,
    deviceId: shop.deviceId,
    user: shop.session.user,
    companyId: shop.session.companyId,
    locationId: location?.id ?? null,
    locationName: location?.name ?? null,
  });
  await page.addInitScript((value) => window.localStorage.setItem('kestrova-auth', value), stored);
}

/**
 * A shop made through the API as the create-shop screen sends it: the services module on, no expiry tracking,
 * one category "Care" and the named sample products (500 XAF, no stock yet).
 */
export async function shopWithStarterKit(request: APIRequestContext, productNames: readonly string[]): Promise<ShopSession> {
  const shopName = 'Pharmacie Bonamoussadi';
  const device = { deviceId: crypto.randomUUID(), deviceName: 'E2E setup', platform: 2 };
  const account = await apiCall(request, 'post', '/api/auth/register', {
    data: { name: 'Awa Njoya', phone: randomPhone(), password: 'correct horse', ...device },
  });
  const { company } = await apiCall(request, 'post', '/api/companies', {
    token: account.token,
    data: {
      name: shopName,
      currency: 'XAF',
      businessType: 'pharmacy',
      ...device,
      capabilities: { expiryTracking: false, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      settings: { name: shopName, currency: 'XAF', defaultTaxRatePercent: 0, servicesModuleEnabled: true, defaultLowStockThreshold: 1 },
      mainLocationName: 'Main shop',
      starterKit: {
        categories: ['Care'],
        services: [],
        defaultSupplierName: 'Various supplier',
        demoProducts: productNames.map((name) => ({
          name,
          category: 'Care',
          purchasePrice: 300,
          salePrice: 500,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [],
        })),
      },
    },
  });
  const session = await apiCall(request, 'post', '/api/auth/select-company', {
    token: account.token,
    data: { companyId: company.id, deviceId: device.deviceId, deviceName: device.deviceName, platform: device.platform },
  });
  return { deviceId: device.deviceId, companyId: company.id, uniqueCode: company.uniqueCode, session };
}
