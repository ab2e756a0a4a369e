import type { SessionResponse } from '../data/api/client';
import type { DeviceFields, LoginRequest } from '../data/api/authApi';
import type { RegisterRequest } from '../data/api/membershipsApi';
import { UserRole } from '../contract/enums';
import { isApiError } from '../data/errors';
import type { TFunction } from '../ui/i18n/translate';
import { routes } from '../ui/routes';

export type LoginMode = 'login' | 'register';

export interface LoginFields {
  name: string;
  phone: string;
  password: string;
}

export const MIN_PHONE_LENGTH = 6;
export const MIN_NEW_PASSWORD_LENGTH = 6;

/** The phone counts trimmed; a new password counts as typed (blanks are characters of it). */
export function isLoginFormValid(mode: LoginMode, { name, phone, password }: LoginFields): boolean {
  if (phone.trim().length < MIN_PHONE_LENGTH) return false;
  if (mode === 'login') return password.length > 0;
  return password.length >= MIN_NEW_PASSWORD_LENGTH && name.trim().length > 0;
}

/** The alert of a form sent invalid through the keyboard's done key. */
export function invalidFormAlert(mode: LoginMode, t: TFunction): { title: string; message: string } {
  return mode === 'login'
    ? { title: t('login.title'), message: t('login.missingFields') }
    : { title: t('auth.createTitle'), message: t('auth.missing') };
}

export function loginBody(fields: LoginFields, device: DeviceFields, preferShopAccount = false): LoginRequest {
  return {
    phone: fields.phone.trim(),
    password: fields.password,
    accountOnly: true,
    ...(preferShopAccount ? { preferShopAccount: true } : {}),
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    platform: device.platform,
  };
}

export function registerBody(fields: LoginFields, device: DeviceFields): RegisterRequest {
  return {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    password: fields.password,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    platform: device.platform,
  };
}

/** Where an answer leads: the super administrator with a shop account chooses first. */
export function afterSignIn(answer: SessionResponse): 'choose' | typeof routes.shops | typeof routes.companyPicker {
  if (answer.user.role !== UserRole.SuperAdmin) return routes.shops;
  return answer.hasShopAccount === true ? 'choose' : routes.companyPicker;
}

/** A wrong phone or password in either mode; any other refusal in the server's words; else a fixed text. */
export function signInFailureMessage(error: unknown, t: TFunction): string {
  if (isApiError(error)) return error.status === 401 ? t('login.failed') : error.message;
  return t('auth.network');
}

/** The second sign-in of the choice: every refusal in the server's words. */
export function shopAccountFailureMessage(error: unknown, t: TFunction): string {
  return isApiError(error) ? error.message : t('auth.network');
}

/** The name cut at its first blank; empty without a name. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(' ')[0];
}

/** "Hello, Awa 👋" */
export function greeting(t: TFunction, name: string | null | undefined): string {
  return `${t('shops.hello')}, ${firstName(name)} 👋`;
}
