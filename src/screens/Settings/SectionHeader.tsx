/*
 * Draws a section title in capitals with a header role; callers pass normal case, but text lookups
 * must use the capitals.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

export function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...Typography.label, color: Colors.text3, marginTop: Spacing.lg, marginBottom: Spacing.sm, marginLeft: Spacing.xs },
});
