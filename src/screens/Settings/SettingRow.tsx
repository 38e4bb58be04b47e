import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

interface Props {
  label: string;
  description?: string;
  /** The last row of its card draws no divider under it. */
  last?: boolean;
  children?: ReactNode;
}

/**
 * A label with an optional description on the left, its control on the right;
 * when large text leaves the label too little room, the control goes under it.
 */
export function SettingRow({ label, description, last, children }: Props) {
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 14, paddingHorizontal: Spacing.md, gap: Spacing.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  description: { ...Typography.bodySmall, fontSize: 12, color: Colors.text3, marginTop: 2 },
});
