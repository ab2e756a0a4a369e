import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { PrinterSettingsView } from './PrinterSettingsView';
import { printingService } from './printingService';

/** Route `/printer-settings`: usable without a company (the test page then prints "Quorvel" and "XAF"). */
export function PrinterSettingsScreen() {
  const { name, currency } = useCompanyInfo();
  return <PrinterSettingsView companyName={name} currency={currency} service={printingService} />;
}
