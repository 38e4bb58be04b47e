/*
 * Draws a circuit as a pressable card with a title row, an optional description and a footer of
 * facts. The equipment fit passed in decides whether the footer also carries a gear warning. The
 * card keeps no state, and a tap goes straight to the caller's handler.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Circuit } from '@/catalogue/circuits';
import type { CircuitEquipmentFit } from '@/rules/equipment';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';

/** "1 needs gear", "3 need gear". */
export function gearWarning(unavailableSlots: number): string {
  // The s belongs to the verb, so it is added for exactly 1 and left off otherwise: 0 would read
  // "0 need gear".
  return `${unavailableSlots} need${unavailableSlots === 1 ? 's' : ''} gear`;
}

/**
 * One circuit as a tappable card. `fit` is given only when the user has told us
 * their equipment; a circuit they cannot fully do then says how many slots lack gear.
 */
export function CircuitCard({ circuit, fit, onPress }: { circuit: Circuit; fit?: CircuitEquipmentFit; onPress: () => void }) {
  // Without `fit` nothing is known about the gear, so no warning is shown. TypeScript also follows
  // the undefined check through this const, which is why `fit.unavailableSlots` can be read
  // further down without another check.
  const warn = fit !== undefined && !fit.doable;
  // The card has no accessibilityLabel, so a screen reader names it from the texts inside; the
  // icons are hidden to keep their glyphs out of that name.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`circuit-card-${circuit.id}`}
      style={({ pressed }) => [GlobalStyles.card, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Ionicons name={iconForCircuit(circuit.id)} size={18} color={Colors.accent} style={styles.titleIcon} aria-hidden />
            <Text style={styles.title}>
              {`${circuit.name} — ${circuit.subtitle}`}
            </Text>
          </View>
          {circuit.description ? (
            <Text style={styles.description}>
              {circuit.description}
            </Text>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.text3} aria-hidden />
      </View>
      <View style={styles.footer}>
        <Text style={styles.meta}>{`${circuit.slots.length} exercises`}</Text>
        <Text style={styles.meta}>{`~${circuit.estimatedDurationMinutes} min`}</Text>
        <View style={styles.metaItem}>
          <Ionicons name="star" size={12} color={Colors.accent4} aria-hidden />
          <Text style={styles.meta}>{String(circuit.rating)}</Text>
        </View>
        {warn ? (
          <View style={styles.metaItem} testID={`gear-warning-${circuit.id}`}>
            <Ionicons name="alert-circle-outline" size={13} color={Colors.accent4} aria-hidden />
            <Text style={[styles.meta, styles.warning]}>{gearWarning(fit.unavailableSlots)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `body` takes the free width and so holds the chevron at the right edge. `title` may shrink, so a
 * long name wraps beside its icon instead of running out of the row, and the footer wraps when the
 * warning does not fit.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.sm + 4 },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginRight: Spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { marginRight: Spacing.sm },
  title: { ...Typography.subtitle, color: Colors.text1, flexShrink: 1 },
  description: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.xs, lineHeight: 18 },
  footer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Spacing.sm + 4, gap: Spacing.md },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  meta: { ...Typography.bodySmall, color: Colors.text3 },
  warning: { color: Colors.accent4 },
});
