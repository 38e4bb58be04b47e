/*
 * Shows one exercise of the library as a card whose head opens and closes it. The card keeps no
 * open state of its own: a press reports the exercise id to the parent, which passes the new state
 * back in. Only an open card mounts the details, with the picture, muscle map, default set,
 * equipment and a way to the progress screen.
 */
import Ionicons from '@/ui/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';
import { type CatalogExercise } from '@/catalogue/catalog';
import { ExerciseDemo } from '@/catalogue/ExerciseDemo';
import { MuscleMap } from '@/catalogue/MuscleMap';
import { formatSetInUnit } from '@/rules/units';
import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';
import { ExerciseHeadline } from '@/ui/ExerciseHeadline';
import { useWeightUnit } from '@/ui/useWeightUnit';

/** Height of the picture in an open card. */
export const CARD_DEMO_HEIGHT = 160;

export interface ExerciseCardProps {
  exercise: CatalogExercise;
  /**
   * Held by the parent, which can therefore close one card as it opens another.
   */
  open: boolean;
  /**
   * Takes the id so that one function can serve all the cards. It should keep its identity between
   * renders, since a new function each time would defeat the memo and redraw every card.
   */
  onToggle: (exerciseId: string) => void;
}

// Memoised so that opening one card redraws only that card and the one it closes.
export const ExerciseCard = memo(function ExerciseCard({ exercise, open, onToggle }: ExerciseCardProps) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onToggle(exercise.id)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
        accessibilityRole="button"
        aria-expanded={open}
        testID={`exercise-card-${exercise.id}`}
      >
        {/* text2 rather than the faint text3: these lines carry content and must stay readable on the card. */}
        <ExerciseHeadline exercise={exercise} detailColor={Colors.text2} />
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.text3} testID={open ? 'chevron-up' : 'chevron-down'} aria-hidden />
      </Pressable>
      {open ? <CardDetails exercise={exercise} /> : null}
    </View>
  );
});

/**
 * A component of its own so that its hooks and the picture run only while the card is open. Closed
 * cards do not read the weight unit here at all.
 */
function CardDetails({ exercise }: { exercise: CatalogExercise }) {
  // The catalogue's default weight is in pounds and is converted only for display: 6 reps at 140
  // read 6x140 in lbs and 6x63.5 in kg. Exercises without a weight show just their reps, as in 12,
  // or their time, as in 30s.
  const unit = useWeightUnit();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.details} testID="exercise-card-details">
      <ExerciseDemo exerciseId={exercise.id} height={CARD_DEMO_HEIGHT} />
      <Text style={[styles.label, styles.mapLabel]}>WHERE YOU FEEL IT</Text>
      <MuscleMap exercise={exercise} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.label}>DEFAULT SET</Text>
          <Text style={styles.value} testID="default-set">
            {formatSetInUnit(exercise.defaultReps, exercise.defaultWeight, exercise.defaultDuration, unit)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>EQUIPMENT</Text>
          <Text style={styles.value} testID="equipment">
            {exercise.equipment}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => navigation.navigate('ExerciseProgress', { exerciseId: exercise.id })}
        accessibilityRole="button"
        accessibilityLabel="Progress"
        accessibilityHint={`Your chart and records for ${exercise.name}`}
        style={({ pressed }) => [styles.progress, pressed && styles.pressed]}
      >
        <Ionicons name="trending-up" size={18} color={Colors.accentText} />
        <Text style={styles.progressLabel}>Progress</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's padding is set to 0 after the shared style is spread, so that the pressed background
 * of the head reaches the edges, and overflow clips it there. The negative margin of mapLabel
 * takes back part of the gap between the details, which draws the label closer to its muscle map.
 */
const styles = StyleSheet.create({
  card: { ...GlobalStyles.card, padding: 0, marginHorizontal: Spacing.md, marginBottom: Spacing.sm, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  pressed: { backgroundColor: Colors.bg3 },
  details: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    padding: Spacing.md,
    gap: Spacing.md,
  },
  label: { ...Typography.label, color: Colors.text2 },
  mapLabel: { marginBottom: -Spacing.sm },
  columns: { flexDirection: 'row', gap: Spacing.md },
  column: { flex: 1, gap: Spacing.xs },
  value: { ...Typography.subtitle, color: Colors.text1 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.sm + 2,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg3,
  },
  progressLabel: { ...Typography.body, fontWeight: '600', color: Colors.text1 },
});
