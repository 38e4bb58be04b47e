/*
 * Draws a centred message with one button and keeps no state of its own: a press goes straight to
 * `onRetry`, and the screen stays up until the parent renders something else in its place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles, Colors, Spacing, Typography } from '@/theme';

/** Shown instead of an endless spinner when the app cannot tell whether this user has been set up. */
export function GateError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root} testID="gate-error">
      <Text style={styles.message}>Could not load your profile.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [ButtonStyles.primary, styles.button, pressed && styles.pressed]}
      >
        <Text style={ButtonStyles.primaryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * `pressed` comes last in the button's style array, so its opacity wins over the shared primary
 * style while a finger is down.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.bg, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  message: { ...Typography.body, color: Colors.text2, textAlign: 'center', marginBottom: Spacing.lg },
  button: { minWidth: 180 },
  pressed: { opacity: 0.85 },
});
