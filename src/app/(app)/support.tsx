import { SupportScreen } from '../../admin';
import { useLastScreen } from '../../shell/layout/useLastScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

/** The support screen names the in-app screen the user came from, which the frame remembers. */
export default function SupportRoute() {
  const lastScreen = useLastScreen((s) => s.path);
  return <SupportScreen lastScreen={lastScreen} />;
}
