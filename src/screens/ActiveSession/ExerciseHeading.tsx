/*
 * Names the exercise being done and offers to swap it. The heading redraws when the exercise
 * changes, while the swap link is a separate memoised part that depends on its callback alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Exercise } from '@/catalogue/exercises';
import { getMuscle } from '@/catalogue/muscles';
import { Colors, MIN_TOUCH, Spacing, Typography } from '@/theme';
import Ionicons from '@/ui/Ionicons';

import { MuscleGroupTag } from './MuscleGroupTag';

/** The current exercise: its muscle group, name, primary muscle with equipment, and the swap link. */
export const ExerciseHeading = memo(function ExerciseHeading({ exercise, onSwap }: { exercise: Exercise; onSwap: () => void }) {
  // The exercise stores only a muscle code; this one lookup gives both the group for the tag and
  // the name for the line under the title.
  const primary = getMuscle(exercise.primary);
  return (
    <View style={styles.heading}>
      <MuscleGroupTag group={primary.group} />
      <Text style={styles.name} accessibilityRole="header">
        {exercise.name}
      </Text>
      <Text style={styles.muscleLine}>{`${primary.name} · ${exercise.equipment}`}</Text>
      <SwapLink onSwap={onSwap} />
    </View>
  );
});

/** The same on every slot: a new exercise does not draw it again. */
const SwapLink = memo(function SwapLink({ onSwap }: { onSwap: () => void }) {
  // The memo holds only while the same onSwap function is passed in, so a caller that creates a
  // new one on each render would redraw the link every time.
  return (
    <Pressable onPress={onSwap} accessibilityRole="button" accessibilityLabel="Swap exercise" hitSlop={8} style={styles.swap}>
      <Ionicons name="swap-horizontal" size={16} color={Colors.accent} />
      <Text style={styles.swapText}>Swap exercise</Text>
    </Pressable>
  );
});

/**
 * The link keeps the minimum touch height even though its text is small, and aligning it to the
 * start keeps it as wide as its content, so the empty space beside it doesn't open the picker.
 */
const styles = StyleSheet.create({
  heading: { gap: Spacing.xs + 2 },
  name: { ...Typography.displayXL, color: Colors.text1 },
  muscleLine: { ...Typography.body, color: Colors.text2 },
  swap: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2, alignSelf: 'flex-start', minHeight: MIN_TOUCH },
  swapText: { ...Typography.bodySmall, color: Colors.accentText, fontWeight: '600' },
});
