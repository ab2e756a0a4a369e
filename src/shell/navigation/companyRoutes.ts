import { paths } from '../../ui/routes';

/** The in-app paths that work without a chosen company, each with everything below it. */
export const COMPANY_FREE_ROUTES = [
  paths.dashboard,
  paths.more,
  paths.companyPicker,
  paths.changePassword,
  paths.printerSettings,
  paths.support,
  paths.supportTicket,
] as const;

/**
 * True when the path (a route path, without query) belongs to a screen that needs a chosen company.
 * Whole segments are compared: "/support" and "/support/…" are free, "/supportx" is not.
 */
export function isCompanyRoute(path: string | null | undefined): boolean {
  if (!path) return false;
  return !COMPANY_FREE_ROUTES.some((free) => path === free || path.startsWith(`${free}/`));
}
