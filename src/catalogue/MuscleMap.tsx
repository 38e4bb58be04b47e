import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Body, { type ExtendedBodyPart } from 'react-native-body-highlighter';

import { Colors, Spacing, Typography, accentTint } from '@/theme';

import { BODY_SLUG_LABEL, getBodyParts, muscleCaption, type BodySlug } from './bodyMap';
import type { Exercise } from './exercises';

/** Regions also worked; the primary's region gets the full accent. */
export const MUSCLE_SECONDARY_COLOR = accentTint(0.38);
export const MUSCLE_PRIMARY_COLOR = Colors.accent;
/** Regions the exercise does not work. */
export const BODY_DEFAULT_FILL = '#2b2b3a';

// Position intensity - 1: secondary first, primary second.
const INTENSITY_COLORS = [MUSCLE_SECONDARY_COLOR, MUSCLE_PRIMARY_COLOR] as const;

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
        {(['front', 'back'] as const).map((side) => (
          <Body
            key={side}
            data={data}
            side={side}
            scale={scale}
            gender="male"
            colors={INTENSITY_COLORS}
            defaultFill={BODY_DEFAULT_FILL}
            border="none"
          />
        ))}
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
