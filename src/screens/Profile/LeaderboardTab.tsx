/*
 * Shows two cards, a friends leaderboard that holds the user's own row and a teaser for
 * competitions. The tab loads and stores nothing: `you` goes straight to LeaderboardRow, and the
 * one button opens a dialog.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';
import { showDialog } from '@/ui/dialog';

import { LeaderboardRow, type LeaderboardMember } from './LeaderboardRow';

/**
 * Only informs, and writes nothing to storage. It needs no props or state, so it lives outside the
 * component and stays the same function on each render.
 */
function explainCompetitions(): void {
  showDialog('Competitions', 'Competitions arrive together with friends in a later phase — hang tight.');
}

/**
 * The rank is fixed at 1 because the user is the only member listed, which also gives the row its
 * gold medal.
 */
export function LeaderboardTab({ you }: { you: LeaderboardMember }) {
  return (
    <View>
      <View style={[GlobalStyles.card, styles.card]}>
        <Text style={styles.heading} accessibilityRole="header">Friends Leaderboard</Text>
        <Text style={styles.note}>Ranked by momentum — goal-relative, not raw output.</Text>
        <View style={styles.rows}>
          <LeaderboardRow rank={1} member={you} isUser />
        </View>
        <Text style={styles.note}>Invite friends to compare momentum — coming in a later phase.</Text>
      </View>
      <View style={[GlobalStyles.card, styles.card]}>
        <Text style={styles.heading} accessibilityRole="header">Competitions</Text>
        <Text style={styles.note}>Compete with friends over 4 or 8 weeks. Everyone starts at zero.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ Create a Competition"
          onPress={explainCompetitions}
          style={({ pressed }) => [styles.create, pressed && styles.pressed]}
        >
          <Text style={styles.createLabel}>+ Create a Competition</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button is an outline without a fill, so its label uses the accent text colour.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  heading: { ...Typography.subtitle, color: Colors.text1, marginBottom: Spacing.xs },
  note: { ...Typography.bodySmall, color: Colors.text3 },
  rows: { marginVertical: Spacing.md },
  create: {
    marginTop: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: Radii.md,
    paddingVertical: Spacing.sm + 4,
    alignItems: 'center',
  },
  createLabel: { ...Typography.body, fontWeight: '700', color: Colors.accentText },
  pressed: { opacity: 0.8 },
});
