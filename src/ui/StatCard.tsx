/*
 * Draws one figure as a centred card with its icon, value and label in a column, which a screen
 * reader meets as a single element.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import type { IconName } from '@/theme/icons';

/** A small card of one figure: an accent icon, the value, and its label beneath. */
export function StatCard({
  icon,
  value,
  label,
  style,
}: {
  icon: IconName;
  value: string;
  label: string;
  /**
   * Applied last, so a caller's entry wins over the same property of the card, such as flex: 1.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // Label "Sets" with value "12" is announced as "Sets: 12". A long value shrinks to stay on its
  // one line.
  return (
    <View style={[GlobalStyles.card, styles.card, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={20} color={Colors.accent} />
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', paddingVertical: Spacing.md, paddingHorizontal: Spacing.sm },
  value: { ...Typography.title, color: Colors.text1, marginTop: Spacing.xs },
  label: { ...Typography.bodySmall, color: Colors.text3, marginTop: 2 },
});
