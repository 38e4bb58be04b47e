/*
 * Draws a row of five tappable stars and reports a tap through onRate. It keeps no rating of its
 * own, so the stars change only when the parent passes a new rating back in. The modified flag
 * closes the stars below MODIFIED_MIN_STARS and adds the note under the row, while ready gates the
 * row as a whole.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, MIN_TOUCH, Spacing, Typography } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import { MODIFIED_MIN_STARS } from './survey';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The 3 is written out here by hand, so this text has to change together with MODIFIED_MIN_STARS.
 */
export const MODIFIED_RUN_NOTE = 'You swapped exercises — modified runs rate 3–5 stars.';

/**
 * Five stars. On a modified run the lowest two cannot be chosen. `ready` false
 * holds every star until the screen knows which circuit it is rating.
 */
export function RatingCard({ rating, modified, ready, onRate }: { rating: number; modified: boolean; ready: boolean; onRate: (stars: number) => void }) {
  return (
    <View style={GlobalStyles.card}>
      <Text style={styles.caption}>RATE THIS CIRCUIT</Text>
      <View style={styles.stars}>
        {STARS.map((n) => {
          // With the minimum at 3, a modified run blocks stars 1 and 2 and leaves 3, 4 and 5. Only
          // blocked stars are dimmed; one held back by ready is disabled but keeps its normal
          // look.
          const blocked = modified && n < MODIFIED_MIN_STARS;
          // Fills up to the rating: 3 fills stars 1, 2 and 3, and 0 fills none.
          const filled = n <= rating;
          return (
            <Pressable
              key={n}
              onPress={() => onRate(n)}
              disabled={blocked || !ready}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
              aria-disabled={blocked || !ready} {...chosenState(filled)}
              style={[styles.star, blocked && styles.blocked]}
            >
              <Ionicons name={filled ? 'star' : 'star-outline'} size={36} color={blocked ? Colors.text3 : Colors.accent4} />
            </Pressable>
          );
        })}
      </View>
      {modified ? <Text style={styles.note}>{MODIFIED_RUN_NOTE}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  star: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.md },
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.sm },
  blocked: { opacity: 0.4 },
  note: { ...Typography.bodySmall, color: Colors.text3, textAlign: 'center', marginTop: Spacing.md },
});
