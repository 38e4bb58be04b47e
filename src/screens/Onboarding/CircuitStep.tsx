/*
 * Lists the built-in circuits as tappable tiles and records the id of the tapped one in the
 * onboarding answers. The chosen tile is worked out from that id on each render, so there is no
 * second copy of the choice to keep in step.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { accentTint, Colors, Radii, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';
import { chosenState } from '@/ui/a11yState';

import type { StepProps } from './stepProps';

/** Only the built-ins: a new user has no circuits of their own yet. */
export function CircuitStep({ answers, update }: StepProps) {
  return (
    <View style={styles.list}>
      {PRESET_CIRCUITS.map((c) => {
        // Since one id is compared with every tile, at most one can be on. An id that matches no
        // preset leaves all of them off.
        const on = answers.chosenCircuitId === c.id;
        // Pressing sets the id and does not toggle it, so tapping the chosen tile again changes
        // nothing, and this page offers no way back to having no choice.
        return (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => update((a) => ({ ...a, chosenCircuitId: c.id }))}
            style={[styles.option, on && styles.optionOn]}
            testID={`circuit-option-${c.id}`}
          >
            <Ionicons name={iconForCircuit(c.id)} size={24} color={on ? Colors.accent : Colors.text2} style={styles.icon} aria-hidden />
            <View style={styles.main}>
              <Text style={styles.name}>{`${c.name} — ${c.subtitle}`}</Text>
              <Text style={styles.description}>{c.description}</Text>
              <View style={styles.meta}>
                <Text style={styles.metaText}>{`${c.slots.length} exercises`}</Text>
                <Text style={styles.metaText}>{`~${c.estimatedDurationMinutes} min`}</Text>
                <View style={styles.rating}>
                  <Ionicons name="star" size={12} color={Colors.accent4} aria-hidden />
                  <Text style={styles.metaText}>{String(c.rating)}</Text>
                </View>
              </View>
            </View>
            {on ? <Ionicons name="checkmark-circle" size={22} color={Colors.accent} testID="circuit-chosen-mark" aria-hidden /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width belongs to the base style and the chosen style changes colours only, so a tile
 * keeps its size when it is picked and the list does not jump.
 */
const styles = StyleSheet.create({
  list: { gap: Spacing.sm + 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: Spacing.md,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  optionOn: { borderColor: Colors.accent, backgroundColor: accentTint(0.1) },
  icon: { marginRight: Spacing.sm + 4, marginTop: 2 },
  main: { flex: 1, marginRight: Spacing.sm },
  name: { ...Typography.subtitle, color: Colors.text1 },
  description: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.xs, lineHeight: 18 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  metaText: { ...Typography.bodySmall, color: Colors.text3 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
