import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ExtendedBodyPart } from 'react-native-body-highlighter';

import { Colors, Spacing, Typography } from '@/theme';
import { lazyPiece } from '@/ui/lazyPiece';

import { BODY_SLUG_LABEL, getBodyParts, muscleCaption, type BodySlug } from './bodyMap';
import type { Exercise } from './exercises';
import { BODY_DEFAULT_FILL, MUSCLE_PRIMARY_COLOR, MUSCLE_SECONDARY_COLOR } from './muscleColors';

export { BODY_DEFAULT_FILL, MUSCLE_PRIMARY_COLOR, MUSCLE_SECONDARY_COLOR } from './muscleColors';

/** The drawing's height at scale 1, held by the spinner while its code loads so nothing below jumps. */
const BODY_HEIGHT = 400;

// The drawing's code comes when a body is first drawn; the legend and caption show at once.
const BodyDrawing = lazyPiece(
  () => import('@/ui/svgDrawings').then((m) => m.BodyDrawing),
  ({ scale }) => <ActivityIndicator color={Colors.accent} style={{ height: BODY_HEIGHT * scale }} />,
);

const ALL_SLUGS = Object.keys(BODY_SLUG_LABEL) as BodySlug[];

/**
 * The drawing's own artwork gives most regions a grey of its own that wins over
 * `defaultFill`, so every region the exercise does not work is named explicitly
 * with the default fill; worked regions carry only their intensity.
 */
function drawingData(exercise: MuscleMapProps['exercise']): ExtendedBodyPart[] {
  const parts: ExtendedBodyPart[] = getBodyParts(exercise);
  const worked = new Set(parts.map((p) => p.slug));
  const rest = ALL_SLUGS.filter((slug) => !worked.has(slug)).map((slug) => ({ slug, styles: { fill: BODY_DEFAULT_FILL } }));
  return [...parts, ...rest];
}

export interface MuscleMapProps {
  exercise: Pick<Exercise, 'primary' | 'syn'>;
  scale?: number;
  showCaption?: boolean;
}

/** Front and back of a body with the exercise's muscles coloured, a legend and an optional caption. */
export function MuscleMap({ exercise, scale = 0.55, showCaption = true }: MuscleMapProps) {
  const { primary, syn } = exercise;
  const data = useMemo(() => drawingData({ primary, syn }), [primary, syn]);
  const caption = muscleCaption(exercise);
  return (
    <View style={styles.container}>
      {/* The drawing is only a picture: touches pass through to the card or list around it. */}
      <View style={styles.bodies} testID="muscle-map-bodies">
        <BodyDrawing data={data} scale={scale} />
      </View>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: MUSCLE_PRIMARY_COLOR }]} />
          <Text style={styles.legendText}>Primary</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: MUSCLE_SECONDARY_COLOR }]} />
          <Text style={styles.legendText}>Also worked</Text>
        </View>
      </View>
      {showCaption ? (
        <Text style={styles.caption} testID="muscle-map-caption">
          <Text style={styles.captionPrimary}>{caption.primary}</Text>
          {caption.secondary.length > 0 ? `  ·  also ${caption.secondary.join(', ')}` : ''}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  bodies: { flexDirection: 'row', justifyContent: 'center', gap: 24, pointerEvents: 'none' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { ...Typography.bodySmall, color: Colors.text2 },
  caption: { ...Typography.bodySmall, color: Colors.text2, textAlign: 'center', marginTop: Spacing.sm },
  captionPrimary: { fontWeight: '700', color: Colors.text1 },
});
