/**
 * A new device for a test of the app against the real shop server, and its first steps there: a new owner
 * registers on it, creates a shop and selects it. Each session answer is kept by the app's own
 * `storeSession`, in the app-wide session store.
 */
import crypto from 'node:crypto';

import { configureApi, resetApiForTests } from '../../api/client';
import { companiesApi, type CreateCompanyRequest } from '../../api/companiesApi';
import { membershipsApi } from '../../api/membershipsApi';
import { createTestDb, type TestDb } from '../../db/testing/createTestDb';
import { DevicePlatform } from '../../../contract/enums';
import { resetIdGeneratorForTests, setIdGenerator } from '../../ids';
import { getAuthStore, resetAuthStoreForTests, type AuthStoreApi } from '../authStore';
import { storeSession } from '../storeSession';
import { createTestAuthStore } from './authStoreFixture';

/** The device of the owner, as his requests name it. */
export const TEST_DEVICE = { deviceName: 'Till 1', platform: DevicePlatform.Mobile };

let accounts = 0;

type FetchFn = NonNullable<NonNullable<Parameters<typeof configureApi>[1]>['fetch']>;

export interface TestDevice {
  /** The device's migrated in-memory mirror, registered as `db`. */
  mirror: TestDb;
  /** The app-wide session store, signed out, under a new device id. */
  auth: AuthStoreApi;
  /** Closes the mirror and puts the id generator, the session store and the client back. */
  close(): void;
}

/** A new device whose client reaches `baseUrl` through `fetch`; its ids are random, as on a real device. */
export async function openTestDevice(baseUrl: string, fetch: FetchFn): Promise<TestDevice> {
  const mirror = createTestDb();
  setIdGenerator(() => crypto.randomUUID());
  const { store: auth } = await createTestAuthStore({ deviceId: crypto.randomUUID() });
  configureApi(baseUrl, { fetch });
  return {
    mirror,
    auth,
    close() {
      mirror.close();
      resetIdGeneratorForTests();
      resetAuthStoreForTests();
      resetApiForTests();
    },
  };
}

/**
 * Registers a new owner on this device (a new phone number at each call, so one server can hold many), creates
 * the shop that `shopRequest` describes and selects it. Returns the new company's id.
 */
export async function openOwnerShop(shopRequest: (deviceId: string) => CreateCompanyRequest): Promise<string> {
  accounts += 1;
  const { deviceId } = getAuthStore().getState();
  storeSession(
    await membershipsApi.register({
      name: 'Amina Njoya',
      phone: `+2376${String(accounts).padStart(8, '0')}`,
      password: 'secret-123',
      deviceId,
      ...TEST_DEVICE,
    }),
  );
  const { company } = await companiesApi.createForAccount(shopRequest(deviceId));
  storeSession(await membershipsApi.selectCompany({ companyId: company.id, deviceId, ...TEST_DEVICE }));
  return company.id;
}
