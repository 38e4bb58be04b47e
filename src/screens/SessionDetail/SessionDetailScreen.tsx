/*
 * Draws one stored workout: a heading with its glyph, three figures, the sets, and the skips if
 * there are some. The session id from the route goes to useSessionDetail, whose record is turned
 * by detailView into ready-made text and numbers, and the markup only reads that view. There is no
 * separate loading or error branch, because a missing record already yields zeros and "No sets
 * logged."
 */
import Ionicons from '@/ui/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';
import { StatCard } from '@/ui/StatCard';
import { useWeightUnit } from '@/ui/useWeightUnit';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { detailView } from './detailModel';
import { useSessionDetail } from './useSessionDetail';

/**
 * Ties the route's params to the navigator's own list, so a renamed param fails to compile here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SessionDetail'>;

export function SessionDetailScreen({ navigation, route }: Props) {
  // Undefined while the read is running, after it has failed, and right after the id changes, so
  // the previous workout is never shown under a new id.
  const record = useSessionDetail(route.params.sessionId);
  // Worked out again on each render, so detailView has to stay cheap and free of side effects. The
  // unit affects only the set strings: 8 reps at 135 read "8x135" in lbs and "8x61.2" in kg.
  const view = detailView(record, useWeightUnit());

  // The "Sets" figure is the length of the list drawn below it, so the two cannot disagree. Row
  // ids serve as React keys and must be unique within each list. A set opens with push, which
  // stacks a new screen, so going back from the progress screen returns to this workout.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenTopBar back="chevron" title="Workout detail" onBack={() => navigation.goBack()} />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Ionicons name={iconForCircuit(view.circuitId)} size={40} color={Colors.accent} testID="detail-glyph" />
          <Text style={styles.title}>{view.title}</Text>
          <Text style={styles.line}>{view.line}</Text>
        </View>

        <View style={styles.stats}>
          <StatCard icon="star-outline" value={`+${view.points}`} label="Points" />
          <StatCard icon="flame-outline" value={String(view.calories)} label="Calories" />
          <StatCard icon="barbell-outline" value={String(view.sets.length)} label="Sets" />
        </View>

        <Text style={styles.heading}>Sets</Text>
        {view.sets.length === 0 ? <Text style={styles.muted}>No sets logged.</Text> : null}
        {view.sets.map((s) => (
          // Each set leads to its exercise's progress.
          <Pressable
            key={s.id}
            style={({ pressed }) => [GlobalStyles.card, styles.row, pressed && styles.pressed]}
            testID="detail-set"
            accessibilityHint="Shows your progress on this exercise"
            onPress={() => navigation.push('ExerciseProgress', { exerciseId: s.exerciseId })}
          >
            <View style={styles.main}>
              <Text style={styles.name}>{s.name}</Text>
              {s.round ? <Text style={styles.sub}>{s.round}</Text> : null}
            </View>
            <Text style={styles.set}>{s.set}</Text>
          </Pressable>
        ))}

        {view.skips.length > 0 ? (
          <>
            <Text style={styles.heading}>Skipped</Text>
            {view.skips.map((s) => (
              <View key={s.id} style={[GlobalStyles.card, styles.row]} testID="detail-skip">
                <View style={styles.main}>
                  <Text style={styles.name}>{s.name}</Text>
                  <Text style={styles.sub}>{s.reason}</Text>
                </View>
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The main column takes the width left in a row, which keeps the set string at the right edge and
 * makes a long exercise name wrap.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  header: { alignItems: 'center', marginBottom: Spacing.lg },
  title: { ...Typography.display, color: Colors.text1, marginTop: Spacing.sm, textAlign: 'center' },
  line: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.xs },
  stats: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.lg },
  heading: { ...Typography.subtitle, color: Colors.text1, marginBottom: Spacing.sm },
  muted: { ...Typography.bodySmall, color: Colors.text3, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
  main: { flex: 1 },
  name: { ...Typography.subtitle, color: Colors.text1 },
  sub: { ...Typography.bodySmall, color: Colors.text3, marginTop: 2 },
  set: { ...Typography.mono, fontWeight: '700', color: Colors.text1, marginLeft: Spacing.sm },
});
