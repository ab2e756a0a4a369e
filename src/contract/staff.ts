import { z } from 'zod';

import { UserRole } from './enums';
import { requiredTextSchema, type Fits } from './fields';
import { newPasswordSchema, phoneSchema, staffPermissionsSchema, type StaffPermissions } from './session';

/** One row of a company's staff list, and the answer of a permission change. */
export type StaffUser = {
  /** The account's id (the path id of the staff endpoints). */
  id: string;
  name: string;
  phone: string;
  role: UserRole;
  /** The person may open this shop. */
  active: boolean;
} & StaffPermissions;

/** The two roles a company gives: a super administrator is made elsewhere. */
export const staffRoleSchema = z.union([z.literal(UserRole.Cashier), z.literal(UserRole.CompanyAdmin)], {
  error: 'The role must be cashier (0) or administrator (1).',
});

/**
 * Body of `POST /api/companies/{companyId}/users`. An empty password only adds an account that already
 * exists; a new account needs one of at least 6 characters, which the server checks once it knows.
 */
export const newStaffUserSchema = z.object({
  name: requiredTextSchema(120, 'Enter a name.'),
  phone: phoneSchema,
  password: z.union([z.literal(''), newPasswordSchema], { error: 'The password needs at least 6 characters.' }),
  role: staffRoleSchema,
});
export type NewStaffUserRequest = z.input<typeof newStaffUserSchema>;
export type NewStaffUserBody = z.output<typeof newStaffUserSchema>;

/** Body of `PUT …/users/{userId}/active`. */
export const staffActiveSchema = z.object({ active: z.boolean({ error: 'Say whether the account is active.' }) });
export type StaffActiveRequest = z.input<typeof staffActiveSchema>;

/** Body of `PUT …/users/{userId}/password`. */
export const staffPasswordSchema = z.object({ newPassword: newPasswordSchema });
export type StaffPasswordRequest = z.input<typeof staffPasswordSchema>;

/** Body of `PUT …/users/{userId}/permissions`: all six flags, every time. */
export const staffPermissionsBodySchema = staffPermissionsSchema;

/** The explicit types stay shapes their schemas accept. */
export type CheckedStaffShapes = [Fits<StaffPermissions, z.input<typeof staffPermissionsBodySchema>>];
