/*
 * Serves /tax-declaration through a small wrapper that hands TaxDeclarationScreen no props.
 */
import { TaxDeclarationScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default function TaxDeclarationRoute() {
  return <TaxDeclarationScreen />;
}
