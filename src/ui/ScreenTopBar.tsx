import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, MIN_TOUCH, Spacing, Typography } from '@/theme';

interface Props {
  title: string;
  onBack: () => void;
  /**
   * "chevron": the glyph at the left and the title beside it, cut to one line
   * (a detail screen). "text": "← Back" at the left and the title centred, the
   * form screens' header.
   */
  back: 'chevron' | 'text';
}

/** A stack screen's top row: the way back, named "Back" for screen readers, and the screen's title. */
export function ScreenTopBar({ title, onBack, back }: Props) {
  if (back === 'chevron') {
    return (
      <View style={styles.chevronBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.chevron, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={26} color={Colors.text1} />
        </Pressable>
        <Text style={styles.chevronTitle} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.textBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.textBack} hitSlop={8}>
        <Text style={styles.backText}>← Back</Text>
      </Pressable>
      <Text style={styles.textTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.textBack, styles.balance]} />
    </View>
  );
}

const styles = StyleSheet.create({
  chevronBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.sm, paddingVertical: Spacing.sm },
  chevron: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  chevronTitle: { ...Typography.subtitle, color: Colors.text1, flex: 1 },
  pressed: { opacity: 0.7 },
  textBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  textBack: { minWidth: 72, minHeight: MIN_TOUCH, justifyContent: 'center' },
  // Balances the back button so the title sits centred; gives way first when the text is large.
  balance: { flexShrink: 1, minWidth: 0 },
  backText: { ...Typography.body, color: Colors.accentText, fontWeight: '600' },
  textTitle: { ...Typography.subtitle, color: Colors.text1 },
});
