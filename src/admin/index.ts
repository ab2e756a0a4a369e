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
export { DataMaintenanceScreen } from './dataMaintenance/DataMaintenanceScreen';
export { buildBackup, resetAllData, shareBackup, COMPANY_REQUIRED } from './backup/backupFile';
export { BACKUP_TABLES, type LocalBackupFile, type BackupRow } from './backup/backupFormat';
export {
  analyzeBackup,
  applyRestore,
  countUnsyncedTransactions,
  parseBackup,
  RESTORE_TABLES,
  TABLE_LABELS,
  type BackupRecap,
  type ParsedBackup,
} from './backup/restore';
export {
  backupPeriodKey,
  backupsDirPath,
  lastBackupInfo,
  listAutoFiles,
  runDueBackup,
  type AutoBackupFile,
  type DueBackupResult,
} from './backup/autoBackup';
export { useAutoBackup, AUTO_BACKUP_PERIOD_MS } from './backup/useAutoBackup';
export { UNSENT_OF_ANOTHER_BUSINESS } from '../data/local/backupSnapshot';
export { pendingSupportUpdates, type SupportUpdate } from './support/supportUpdates';
export { submitSupportTicket, type SubmitOutcome } from './support/submitSupportTicket';
export { SupportScreen } from './support/SupportScreen';
export { SupportTicketScreen } from './support/SupportTicketScreen';
