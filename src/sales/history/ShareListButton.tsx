import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { errorMessage } from '../../data/errors';
import { showAlert } from '../../ui/alerts/showAlert';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { shareList } from '../printing/printDocuments';
import type { ListReport } from '../printouts/listReport';

export interface ShareListButtonProps {
  /** False while the list shows nothing: the button is then disabled. */
  enabled: boolean;
  /** The report of the rows shown, built when pressed. */
  report: () => ListReport;
}

/** The header's "Share PDF" button of a list screen; a failed share is reported in an alert. */
export function ShareListButton({ enabled, report }: ShareListButtonProps) {
  const c = useThemeColors();
  const share = () => {
    shareList(report()).catch((error: unknown) => showAlert('Could not share', errorMessage(error)));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share PDF"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={10}
      onPress={share}
    >
      <Ionicons name="share-outline" size={22} color={enabled ? c.icon : c.iconMuted} />
    </Pressable>
  );
}
