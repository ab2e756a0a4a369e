import { z } from 'zod';

import { UserRole } from './enums';
import { idSchema, requiredTextSchema, type Fits } from './fields';

/** Six flags of a staff user; true withholds the feature, false or absent allows it. */
export const staffPermissionsSchema = z.object({
  restrictCatalog: z.boolean(),
  restrictPurchasing: z.boolean(),
  restrictCustomers: z.boolean(),
  restrictGiftCards: z.boolean(),
  restrictReportsAndFullSales: z.boolean(),
  restrictCashRegister: z.boolean(),
});
export type StaffPermissions = z.infer<typeof staffPermissionsSchema>;

/** A staff user from whom nothing is withheld: what a new membership starts with. */
export const NO_STAFF_RESTRICTIONS: Readonly<StaffPermissions> = Object.freeze({
  restrictCatalog: false,
  restrictPurchasing: false,
  restrictCustomers: false,
  restrictGiftCards: false,
  restrictReportsAndFullSales: false,
  restrictCashRegister: false,
});

export const STAFF_PERMISSION_KEYS = [
  'restrictCatalog',
  'restrictPurchasing',
  'restrictCustomers',
  'restrictGiftCards',
  'restrictReportsAndFullSales',
  'restrictCashRegister',
] as const satisfies readonly (keyof StaffPermissions)[];

/**
 * The signed-in user as the server sends it; read loosely, so fields not listed here (the phone) survive
 * too. A staff flag the answer lacks allows its feature.
 */
export const authUserSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  role: z.enum(UserRole),
  ...staffPermissionsSchema.partial().shape,
});

export type AuthUser = {
  id: string;
  name: string;
  role: UserRole;
} & Partial<StaffPermissions>;

/** The user as the server answers it: the role and all six flags for the session's company. */
export type SessionUser = AuthUser & StaffPermissions & { phone: string };

/**
 * The server's answer that opens or renews a session (login, register, select-company, refresh). Login
 * and register add `hasShopAccount`; a refresh adds `wipeRequested` (true asks the device to erase its
 * local data, and then carries no usable token).
 */
export const sessionResponseSchema = z.object({
  token: z.string().min(1),
  refreshToken: z.string(),
  expiresAt: z.string().nullable().optional(),
  user: authUserSchema,
  companyId: z.string().nullable().optional(),
  hasShopAccount: z.boolean().optional(),
  wipeRequested: z.boolean().optional(),
});

export interface SessionResponse {
  token: string;
  refreshToken: string;
  expiresAt: string;
  user: AuthUser;
  companyId: string | null;
  /** Login and register only. */
  hasShopAccount?: boolean;
  /** Refresh only: true asks this device to erase its local data. */
  wipeRequested?: boolean;
}

/** Spaces, dots and dashes are only how people write a number: "677 11-22.33" and "677112233" are one phone. */
export function normalizePhone(text: string): string {
  return text.trim().replace(/[ .-]/g, '');
}

/** Digits with an optional leading "+", written with spaces, dots or dashes; read as its normal form. */
const phoneTextSchema = z
  .string({ error: 'Enter a phone number.' })
  .trim()
  .max(32, 'The phone number is too long.')
  .regex(/^\+?[\d .-]*$/, 'A phone number holds only digits, a leading "+", spaces, dots and dashes.')
  .transform(normalizePhone);

export const phoneSchema = phoneTextSchema.pipe(z.string().min(6, 'The phone number needs at least 6 digits.'));

export const newPasswordSchema = z
  .string({ error: 'Enter a password.' })
  .min(6, 'The password needs at least 6 characters.')
  .max(200, 'The password is too long.');

/** Where a device introduces itself (sign-in, account creation, company selection). */
export const deviceFieldsSchema = z.object({
  deviceId: idSchema,
  deviceName: z.string().max(200).nullish(),
  platform: z.number().int().min(0).max(2).nullish(),
});

export const registerRequestSchema = z.object({
  name: requiredTextSchema(120, 'Enter your name.'),
  phone: phoneSchema,
  password: newPasswordSchema,
  ...deviceFieldsSchema.shape,
});

export const loginRequestSchema = z.object({
  phone: phoneTextSchema.pipe(z.string().regex(/\d/, 'Enter a phone number.')),
  password: z.string({ error: 'Enter a password.' }).min(1, 'Enter a password.').max(200),
  accountOnly: z.boolean().nullish(),
  preferShopAccount: z.boolean().nullish(),
  ...deviceFieldsSchema.shape,
});

export const refreshRequestSchema = z.object({ deviceId: idSchema, refreshToken: z.string().min(1).max(200) });

export const changePasswordRequestSchema = z.object({
  currentPassword: z.string({ error: 'Enter your current password.' }).min(1, 'Enter your current password.').max(200),
  newPassword: newPasswordSchema,
});

export const selectCompanyRequestSchema = z.object({ companyId: idSchema, ...deviceFieldsSchema.shape });

export type RefreshRequest = z.input<typeof refreshRequestSchema>;
export type ChangePasswordRequest = z.input<typeof changePasswordRequestSchema>;
export type DeviceFields = z.input<typeof deviceFieldsSchema>;
export type LoginRequest = z.input<typeof loginRequestSchema>;
export type RegisterRequest = z.input<typeof registerRequestSchema>;
export type SelectCompanyRequest = z.input<typeof selectCompanyRequestSchema>;

/** Body of `POST /api/devices/heartbeat`: this install is alive and runs this version. */
export const heartbeatRequestSchema = z.object({ deviceId: idSchema, appVersion: z.string().max(100).nullish() });
export interface HeartbeatRequest {
  deviceId: string;
  appVersion: string;
}

/** The bodies as the server reads them (trimmed, defaults applied). */
export type RegisterBody = z.output<typeof registerRequestSchema>;
export type LoginBody = z.output<typeof loginRequestSchema>;
export type RefreshBody = z.output<typeof refreshRequestSchema>;
export type ChangePasswordBody = z.output<typeof changePasswordRequestSchema>;
export type SelectCompanyBody = z.output<typeof selectCompanyRequestSchema>;

/** The explicit types stay shapes their schemas accept. */
export type CheckedSessionShapes = [
  Fits<SessionResponse, z.input<typeof sessionResponseSchema>>,
  Fits<HeartbeatRequest, z.input<typeof heartbeatRequestSchema>>,
];
