/*
 * Shows the sets of one finished session as a card on the post-session screen. A hook loads the
 * stored rows after mounting, and the card formats each one in the user's current weight unit.
 * Until rows arrive, and also when the session is missing, empty or fails to load, nothing is
 * drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getCatalogExercise } from '@/catalogue/catalog';
import { formatSetInUnit } from '@/rules/units';
import { getSessionDetail, type SetLogRow } from '@/storage/sessions';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { useWeightUnit } from '@/ui/useWeightUnit';

/** The sets of the finished session as saved, read once; none when it was not saved. */
function useLoggedSets(sessionId: string | undefined): readonly SetLogRow[] {
  // Starts empty, so loading and having no sets look the same to the card.
  const [sets, setSets] = useState<readonly SetLogRow[]>([]);
  useEffect(() => {
    if (!sessionId) return;
    // Belongs to this run of the effect; the cleanup clears it, so an answer for an earlier
    // session id cannot overwrite a later one.
    let current = true;
    getSessionDetail(sessionId).then(
      (detail) => {
        // A session that was not found leaves the list empty.
        if (current && detail) setSets(detail.sets);
      },
      (error: unknown) => {
        // A failed read costs the user this card and nothing else on the screen.
        if (current) console.warn('[PostSession] sets load failed:', error);
      },
    );
    return () => {
      current = false;
    };
  }, [sessionId]);
  return sets;
}

/** What was lifted, in the user's unit, so the numbers just logged can be checked at a glance. */
export function LoggedSetsCard({ sessionId }: { sessionId: string | undefined }) {
  const sets = useLoggedSets(sessionId);
  const unit = useWeightUnit();
  // Hides the caption as well, so no empty card flashes up while loading.
  if (sets.length === 0) return null;
  return (
    <View style={GlobalStyles.card} testID="logged-sets">
      <Text style={styles.caption}>YOUR SETS</Text>
      {sets.map((row, i) => (
        <View key={row.id} style={[styles.row, i > 0 && styles.divider]}>
          <View style={styles.what}>
            <Text style={styles.name}>
              {getCatalogExercise(row.exercise_id)?.name ?? row.exercise_id}
            </Text>
            {row.round_number !== null ? <Text style={styles.round}>{`Round ${row.round_number}`}</Text> : null}
          </View>
          <Text style={styles.set} testID="logged-set">
            {formatSetInUnit(row.reps, row.weight, row.duration, unit)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The name column takes the spare width, which pushes the set text to the right edge.
 */
const styles = StyleSheet.create({
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm, gap: Spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  what: { flex: 1 },
  name: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  round: { ...Typography.bodySmall, color: Colors.text3 },
  set: { ...Typography.body, color: Colors.text1, fontWeight: '700' },
});
