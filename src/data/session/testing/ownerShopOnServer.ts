/**
 * The first steps of a test of the app against the real shop server: a new owner registers on this device,
 * creates a shop and selects it. Each session answer is kept by the app's own `storeSession`, in the
 * app-wide session store.
 */
import { companiesApi, type CreateCompanyRequest } from '../../api/companiesApi';
import { membershipsApi } from '../../api/membershipsApi';
import { DevicePlatform } from '../../../contract/enums';
import { getAuthStore } from '../authStore';
import { storeSession } from '../storeSession';

/** The device of the owner, as his requests name it. */
export const TEST_DEVICE = { deviceName: 'Till 1', platform: DevicePlatform.Mobile };

let accounts = 0;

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
