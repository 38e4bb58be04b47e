/*
 * Lays out one questionnaire page from its props and keeps no state: taps leave through onBack and
 * onForward, and the owner answers with a new step and new content. The progress bar and the
 * button row stand outside the scroll view, so they stay in place while a long page scrolls
 * between them.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonStyles, Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';

import { TOTAL_STEPS } from './answers';

interface Props {
  /**
   * Counted from 1 up to TOTAL_STEPS. It sets both the counter and the bar: step 1 fills about 11
   * percent, and step 9 fills it all.
   */
  step: number;
  title: string;
  subtitle?: string;
  /** Absent on the first step, where a blank of the same width keeps the forward button in place. */
  onBack?: () => void;
  /**
   * Also read out as the button's accessibility label, so the spoken name and the visible one stay
   * the same.
   */
  forwardLabel?: string;
  /**
   * Blocks the press itself as well as dimming the button, so onForward needs no check of its own.
   */
  forwardDisabled?: boolean;
  onForward: () => void;
  children?: ReactNode;
}

/** The frame every questionnaire page shares: progress, counter, title, content, and the two buttons. */
export function StepShell({ step, title, subtitle, onBack, forwardLabel = 'Continue', forwardDisabled = false, onForward, children }: Props) {
  // The scroll view's "handled" setting lets a tap on a control inside it work while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.track} testID="onboarding-progress">
        <View style={[styles.fill, { width: `${(step / TOTAL_STEPS) * 100}%` }]} testID="onboarding-progress-fill" />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.counter}>{`${step} of ${TOTAL_STEPS}`}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <View style={styles.body}>{children}</View>
      </ScrollView>
      <View style={styles.buttons}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={({ pressed }) => [ButtonStyles.ghost, styles.back, pressed && styles.pressed]}
          >
            <Text style={ButtonStyles.ghostLabel}>← Back</Text>
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={forwardLabel}
          aria-disabled={forwardDisabled}
          disabled={forwardDisabled}
          onPress={onForward}
          style={({ pressed }) => [ButtonStyles.primary, styles.forward, forwardDisabled && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={ButtonStyles.primaryLabel}>{forwardLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * back and forward split the row one to two. The blank on the first step uses back as well, so a
 * change to its flex moves both cases together.
 */
const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: Colors.bg4, width: '100%' },
  fill: { height: 3, backgroundColor: Colors.accent, borderTopRightRadius: Radii.sm, borderBottomRightRadius: Radii.sm },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xl },
  counter: { ...Typography.label, color: Colors.text2, marginBottom: Spacing.sm },
  title: { ...Typography.display, color: Colors.text1 },
  subtitle: { ...Typography.body, color: Colors.text2, marginTop: Spacing.sm },
  body: { marginTop: Spacing.lg },
  buttons: {
    flexDirection: 'row',
    gap: Spacing.sm + 4,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    backgroundColor: Colors.bg,
  },
  back: { flex: 1 },
  forward: { flex: 2 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
