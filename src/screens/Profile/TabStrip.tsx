/*
 * Draws one pressable tab for each entry of `PROFILE_TABS`, in that order, and marks the chosen
 * one. It keeps no state: a press calls `onChoose`, and the highlight moves only once the parent
 * passes a new `chosen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radii, Spacing, Typography } from '@/theme';

import { capitalize, PROFILE_TABS, type ProfileTab } from './profileModel';

export function TabStrip({ chosen, onChoose }: { chosen: ProfileTab; onChoose: (tab: ProfileTab) => void }) {
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {PROFILE_TABS.map((tab) => {
        // Drives the background, the text colour and the selected state for screen readers, so the
        // three can't disagree.
        const on = tab === chosen;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onChoose(tab)}
            style={[styles.tab, on && styles.tabOn]}
          >
            <Text style={[styles.label, { color: on ? Colors.text1 : Colors.text3 }]}>{capitalize(tab)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives the tabs equal widths whatever the length of their labels.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    padding: Spacing.xs,
    marginBottom: Spacing.md,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm + 2, borderRadius: Radii.sm },
  tabOn: { backgroundColor: Colors.bg },
  label: { ...Typography.bodySmall, fontWeight: '600' },
});
