/*
 * Draws the contents of an exercise row but not the row itself. It returns a fragment, so the text
 * block and the pill become direct children of the caller's container, which has to lay them out
 * with `flexDirection: 'row'`. Touch handling and outer padding are the caller's as well.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { muscleCaption } from '@/catalogue/bodyMap';
import { isFeatured, type CatalogExercise } from '@/catalogue/catalog';
import { Colors, groupColors, Radii, Typography } from '@/theme';

export interface ExerciseHeadlineProps {
  exercise: CatalogExercise;
  /** The muscle · equipment line's colour: the picker's sheet and the library's cards differ. */
  detailColor: string;
  /**
   * Goes on the View around both text lines, after the built-in `flex: 1`, so it can override
   * that. The picker uses it for the gap before the pill.
   */
  textStyle?: StyleProp<ViewStyle>;
}

/** An exercise's star, name, "muscle · equipment" line and group pill, as a list row shows them. */
export function ExerciseHeadline({ exercise, detailColor, textStyle }: ExerciseHeadlineProps) {
  // One lookup supplies both pill colours, so they stay a matching pair; an unknown group gets the
  // grey fallback pair.
  const colors = groupColors(exercise.group);
  return (
    <>
      <View style={[styles.text, textStyle]}>
        <View style={styles.nameLine}>
          {isFeatured(exercise) ? (
            <View style={styles.star} testID="featured-star" aria-hidden>
              <Ionicons name="star" size={12} color={Colors.accent} />
            </View>
          ) : null}
          <Text style={styles.name} testID="exercise-name">
            {exercise.name}
          </Text>
        </View>
        <Text style={[styles.detail, { color: detailColor }]}>
          {`${muscleCaption(exercise).primary} · ${exercise.equipment}`}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: colors.bg }]}>
        <Text style={[styles.pillText, { color: colors.text }]}>{exercise.group}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 6 },
  name: { ...Typography.body, fontWeight: '600', color: Colors.text1, flexShrink: 1 },
  detail: { ...Typography.bodySmall, marginTop: 2 },
  pill: { borderRadius: Radii.pill, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11, fontWeight: '600' },
});
