import { StyleSheet, Text, View } from 'react-native';

import { Colors, Radii, Spacing, Typography } from '@/theme';

/** The value as the meter draws it: a whole per cent from 0 to 100 (scores run up to 200). */
export function meterValue(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(100, Math.max(0, value)));
}

/** Red up to 33, orange up to 66, green above: 33 is still red and 66 still orange. */
export function momentumColor(value: number): string {
  const v = meterValue(value);
  if (v > 66) return Colors.accent3;
  if (v > 33) return Colors.accent4;
  return Colors.accent2;
}

export function MomentumMeter({ value }: { value: number }) {
  const v = meterValue(value);
  const color = momentumColor(v);
  return (
    <View accessible accessibilityLabel={`Momentum ${v}%`}>
      <View style={styles.row}>
        <Text style={styles.label}>Momentum</Text>
        <Text testID="momentum-value" style={[styles.value, { color }]}>
          {`${v}%`}
        </Text>
      </View>
      <View style={styles.track}>
        <View testID="momentum-fill" style={[styles.fill, { width: `${v}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: Spacing.sm },
  label: { ...Typography.subtitle, color: Colors.text1 },
  value: { ...Typography.subtitle, fontWeight: '700' },
  track: { height: 8, borderRadius: Radii.pill, backgroundColor: Colors.bg4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: Radii.pill },
});
