import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Colors, Radii } from '@/theme';

import { getCatalogExercise } from './catalog';
import { getExerciseMedia } from './media';

export interface ExerciseDemoProps {
  exerciseId: string;
  /** Height of the panel; it always takes the full width of its container. */
  height?: number;
}

/**
 * The exercise's demonstration picture, whole inside a rounded panel on the app
 * background, animating from the first frame. An exercise without a picture renders
 * nothing, so the panel leaves no gap in the layout.
 */
export function ExerciseDemo({ exerciseId, height = 180 }: ExerciseDemoProps) {
  const source = getExerciseMedia(exerciseId);
  if (source === undefined) return null;
  return (
    <View style={[styles.box, { height }]} testID="exercise-demo">
      <Image
        source={source}
        style={styles.image}
        contentFit="contain"
        autoplay
        transition={null}
        testID="exercise-demo-image"
        accessibilityLabel={`${getCatalogExercise(exerciseId)?.name ?? 'Exercise'} demonstration`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: Colors.bg,
  },
  image: {
    width: '100%',
    height: '100%',
    backgroundColor: Colors.bg,
  },
});
