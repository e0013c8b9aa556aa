import { Feather } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from '../../ui/theme';
import { saveFiles } from '../../platform/saveFiles';
import { useAppStore } from '../../state/hooks';
import { vibrate } from '../../util';
import { showToast } from '../../ui/components/toast';
import { buildHaircutExport } from './exportHaircuts';

export const EXPORT_LABEL = 'Export my haircuts';
export const NOTHING_TO_EXPORT = 'You have no haircuts to export yet.';
export const EXPORT_FAILED = "We're sorry. Please try again later.";

export interface ExportHaircutsRowProps {
  userId: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The settings row that writes the person's own haircuts to a CSV and a JSON file: the share sheet
 * on a phone, two downloads in the browser. It reads the store as it stands, so it works offline.
 */
export function ExportHaircutsRow({ userId, style }: ExportHaircutsRowProps) {
  const store = useAppStore();
  const [busy, setBusy] = useState(false);

  const onPress = async () => {
    if (busy) return;
    vibrate();
    const made = buildHaircutExport(store.getState(), userId);
    if (!made) {
      showToast(EXPORT_FAILED, 'error');
      return;
    }
    if (made.count === 0) {
      showToast(NOTHING_TO_EXPORT, 'info');
      return;
    }
    setBusy(true);
    try {
      await saveFiles([made.csv, made.json], EXPORT_LABEL);
      showToast(made.count === 1 ? 'Exported 1 haircut' : `Exported ${made.count} haircuts`, 'success');
    } catch {
      showToast(EXPORT_FAILED, 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Pressable
      testID="settings-export-haircuts"
      accessibilityRole="button"
      accessibilityLabel={EXPORT_LABEL}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <Feather name="download" size={18} color={colors.accent} />
      <Text style={styles.label}>{EXPORT_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  label: { fontSize: 15, fontWeight: '500', color: colors.text },
});
