/*
 * Draws the import screen from the state that useImport holds, with the phase deciding what is
 * visible. A chosen file leads from reading to a summary, where the unit, warm-ups and exercises
 * can be changed, and then through storing to an outcome. Choices go back through the hook's
 * setters, which rebuild the plan, and the new counts come down again as props. The screen itself
 * keeps only the name whose exercise is being picked.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonStyles, Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { ExercisePicker } from '@/ui/ExercisePicker';
import { useWeightUnit } from '@/ui/useWeightUnit';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { ExerciseRows } from './ExerciseRows';
import { FileSummary } from './FileSummary';
import { ImportProgress } from './ImportProgress';
import { CHOOSE_LABEL, SCREEN_TITLE, doneLine, importLabel } from './importTexts';
import { NOTHING_NEW_MESSAGE, useImport } from './useImport';

const INTRO = 'Bring the workouts you logged elsewhere. Choose an export from Strong, Hevy or FitNotes, or a file Brisko exported.';

export function ImportScreen() {
  const navigation = useNavigation();
  const unitInEffect = useWeightUnit();
  const imp = useImport(unitInEffect);
  // The name from the file that the picker is open for, or null while the picker is closed. One
  // picker serves all the rows this way.
  const [picking, setPicking] = useState<string | null>(null);
  const { phase, parsed, plan, fresh } = imp;
  const busy = phase.state === 'reading' || phase.state === 'storing';
  // A stopped import keeps the summary under its message, while reading, storing and done hide it
  // even though the parsed file is still held. The null checks also let TypeScript treat parsed
  // and plan as present in the JSX below.
  const showSummary = parsed !== null && plan !== null && (phase.state === 'summary' || phase.state === 'stopped');

  // The button steps back to the ghost style once a summary or an outcome is on screen, so that
  // the import button is the primary one there. It is disabled while a file is being read, which
  // keeps a second read from starting over the first.
  const chooseButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CHOOSE_LABEL}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => void imp.choose()}
      style={[showSummary || phase.state === 'done' ? ButtonStyles.ghost : ButtonStyles.primary, busy && styles.disabled]}
    >
      <Text style={showSummary || phase.state === 'done' ? ButtonStyles.ghostLabel : ButtonStyles.primaryLabel}>{CHOOSE_LABEL}</Text>
    </Pressable>
  );

  // The import button hangs on fresh: null means the stored workouts are still being checked and
  // shows a spinner, an empty list shows why there is nothing to do, and otherwise the label
  // carries the count. The two empty cases differ: with planned workouts they are all here
  // already, without any the file has nothing usable.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ScreenTopBar back="text" title={SCREEN_TITLE} onBack={() => navigation.goBack()} />

      <ScrollView contentContainerStyle={styles.content}>
        {phase.state === 'start' ? <Text style={styles.intro}>{INTRO}</Text> : null}
        {phase.state === 'reading' ? (
          <View style={styles.reading}>
            <ActivityIndicator color={Colors.accent} />
            <Text style={styles.intro}>Reading {phase.fileName}…</Text>
          </View>
        ) : null}
        {phase.state === 'refused' ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {phase.message}
          </Text>
        ) : null}
        {phase.state === 'stopped' ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {phase.message}
          </Text>
        ) : null}
        {phase.state === 'done' ? (
          <Text style={styles.done} accessibilityRole="alert">
            {phase.added > 0 ? doneLine(phase.added) : NOTHING_NEW_MESSAGE}
          </Text>
        ) : null}
        {phase.state === 'storing' ? <ImportProgress done={phase.done} total={phase.total} /> : null}

        {phase.state !== 'storing' ? chooseButton : null}

        {showSummary ? (
          <>
            <FileSummary
              source={parsed.source}
              fileName={imp.fileName}
              plan={plan}
              askUnit={imp.askUnit}
              unit={imp.unit}
              onUnit={imp.setUnit}
              hasWarmups={imp.hasWarmups}
              includeWarmups={imp.includeWarmups}
              onWarmups={imp.setIncludeWarmups}
            />
            <Text style={styles.section} accessibilityRole="header">
              EXERCISES
            </Text>
            <ExerciseRows rows={imp.names} onChange={setPicking} onLeaveOut={(name) => imp.setExercise(name, null)} />
            {fresh === null ? (
              <ActivityIndicator color={Colors.accent} />
            ) : fresh.length === 0 ? (
              <Text style={styles.done}>{plan.workouts.length > 0 ? NOTHING_NEW_MESSAGE : 'Nothing in this file can be imported.'}</Text>
            ) : (
              <Pressable accessibilityRole="button" accessibilityLabel={importLabel(fresh.length)} onPress={() => void imp.startImport()} style={ButtonStyles.primary}>
                <Text style={ButtonStyles.primaryLabel}>{importLabel(fresh.length)}</Text>
              </Pressable>
            )}
          </>
        ) : null}
      </ScrollView>

      <ExercisePicker
        visible={picking !== null}
        onCancel={() => setPicking(null)}
        onSelect={(id) => {
          // The picker returns only an exercise id, so the name comes from picking, which must be
          // read before it is cleared. Clearing it closes the picker.
          if (picking !== null) imp.setExercise(picking, id);
          setPicking(null);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl, gap: Spacing.md },
  intro: { ...Typography.body, color: Colors.text2 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  problem: { ...Typography.body, color: Colors.accent2 },
  done: { ...Typography.body, color: Colors.accent3, fontWeight: '600' },
  section: { ...Typography.label, color: Colors.text3, marginTop: Spacing.sm, marginLeft: Spacing.xs },
  disabled: { opacity: 0.5 },
});
