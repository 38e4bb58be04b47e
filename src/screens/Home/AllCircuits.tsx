/*
 * Draws the heading, the filter chip and the cards from props alone, and reports presses through
 * callbacks, so the parent owns the filter switch and the navigation. One memoised pass pairs the
 * circuits with their equipment fit; the same pairs then decide what is listed and how a card is
 * marked.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Circuit } from '@/catalogue/circuits';
import { circuitEquipmentFit } from '@/rules/equipment';
import { Colors, Spacing, Typography } from '@/theme';
import { Chip } from '@/ui/Chip';
import { CircuitCard } from '@/ui/CircuitCard';

/**
 * "All Circuits": every circuit as a card, marked by how well it fits the
 * owned equipment. Fit marks and the "Only my gear" chip appear only once the
 * user has told us what they own.
 */
export function AllCircuits({
  circuits,
  equipment,
  gearOnly,
  onToggleGearOnly,
  onOpen,
}: {
  circuits: readonly Circuit[];
  /**
   * The memo below compares this list and `circuits` by reference, so a parent that builds new
   * arrays on each render makes the fit be worked out again.
   */
  equipment: readonly string[];
  gearOnly: boolean;
  onToggleGearOnly: () => void;
  onOpen: (circuitId: string) => void;
}) {
  // An empty list is read as "not known", not as "owns nothing"; otherwise circuits would be
  // marked as lacking gear before any was entered.
  const hasGear = equipment.length > 0;
  // `gearOnly` can be true while no equipment is known. The chip to switch it off isn't drawn
  // then, so the filter must not apply either.
  const filtering = gearOnly && hasGear;

  const listed = useMemo(() => {
    const withFit = circuits.map((circuit) => ({
      circuit,
      fit: hasGear ? circuitEquipmentFit(circuit.slots, equipment) : undefined,
    }));
    // While filtering, `hasGear` is true and a fit exists for each pair; the optional access
    // satisfies the type, which allows undefined.
    return filtering ? withFit.filter((x) => x.fit?.doable) : withFit;
  }, [circuits, equipment, hasGear, filtering]);

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          All Circuits
        </Text>
        {hasGear ? (
          <Chip
            label="Only my gear"
            accessibilityHint="Only show circuits I have equipment for"
            icon={gearOnly ? 'checkmark-circle' : 'ellipse-outline'}
            offColor={Colors.text3}
            selected={gearOnly}
            onPress={onToggleGearOnly}
          />
        ) : null}
      </View>
      {listed.map(({ circuit, fit }) => (
        <CircuitCard key={circuit.id} circuit={circuit} fit={fit} onPress={() => onOpen(circuit.id)} />
      ))}
      {filtering && listed.length === 0 ? (
        <Text style={styles.empty}>No circuits fit your current equipment. Turn off “Only my gear” to see them all.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Spacing.sm,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: Spacing.sm,
    marginBottom: Spacing.sm + 4,
  },
  title: { ...Typography.title, color: Colors.text1 },
  empty: { ...Typography.body, color: Colors.text2, textAlign: 'center', marginTop: Spacing.md, lineHeight: 22 },
});
