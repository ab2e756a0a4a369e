/**
 * The administration feature as the app frame and the other features see it: one re-export a line. Route
 * files may still import their screen module directly.
 */
export { CompanyPickerScreen } from './companyPicker/CompanyPickerScreen';
export { ImpersonationBanner } from './impersonation/ImpersonationBanner';
export { installImpersonationStore } from './impersonation/installImpersonationStore';
export { useImpersonation } from './impersonation/useImpersonation';
export { enterCompany, exitCompany } from './impersonation/companyStay';
export { MoreScreen } from './more/MoreScreen';
export { StaffScreen } from './staff/StaffScreen';
export { ChangePasswordScreen } from './changePassword/ChangePasswordScreen';
