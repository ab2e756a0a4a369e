import { MoreScreen } from '../../admin';
import { isCompanyRoute } from '../navigation/companyRoutes';
import { useCompanyLocked } from '../navigation/useCompanyLocked';

/** The More tab, told by the frame which of its entries need a chosen company and whether one is chosen. */
export function MoreTabScreen() {
  return <MoreScreen companyLocked={useCompanyLocked()} needsCompany={isCompanyRoute} />;
}
