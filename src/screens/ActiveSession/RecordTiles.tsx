import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

/** The "LAST SESSION" and "PERSONAL BEST" tiles side by side. */
export const RecordTiles = memo(function RecordTiles({ lastSession, personalBest }: { lastSession: string; personalBest: string }) {
  return (
    <View style={styles.tiles}>
      <View style={tile}>
        {LAST_SESSION}
        <Text style={styles.value} testID="tile-last-session">
          {lastSession}
        </Text>
      </View>
      <View style={tile}>
        {PERSONAL_BEST}
        <Text style={[styles.value, styles.best]} testID="tile-personal-best">
          {personalBest}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Side by side while there is room; with large text each tile takes the whole row.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md - 4 },
  tile: { flexGrow: 1, flexBasis: 150, gap: Spacing.xs + 2 },
  caption: { ...Typography.label, color: Colors.text3 },
  value: { ...Typography.title, color: Colors.text1 },
  best: { color: Colors.accent4 },
});

// Made once: the parts that never change are the same at every render, which React skips.
const tile = [GlobalStyles.card, styles.tile];
const LAST_SESSION = <Text style={styles.caption}>LAST SESSION</Text>;
const PERSONAL_BEST = <Text style={styles.caption}>PERSONAL BEST</Text>;
