/*
 * Shows the reference part of the session screen for one exercise: demo, muscle map, synergist
 * chips and a link to a how-to page. Everything is derived from the exercise passed in, with no
 * state kept here. The chips and the link are left out when the exercise has no data for them, and
 * the link opens in the in-app browser.
 */
import Ionicons from '@/ui/Ionicons';
import * as WebBrowser from 'expo-web-browser';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Exercise } from '@/catalogue/exercises';
import { ExerciseDemo } from '@/catalogue/ExerciseDemo';
import { getMuscle } from '@/catalogue/muscles';
import { MuscleMap } from '@/catalogue/MuscleMap';
import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';

export const MAX_SYNERGIST_CHIPS = 8;

/**
 * Opening the page is fire and forget. The catch is needed because a rejected promise would
 * otherwise go unhandled; a failure is only logged, and the workout carries on.
 */
function openReference(url: string) {
  WebBrowser.openBrowserAsync(url).catch((error: unknown) => {
    console.warn('[ActiveSession] could not open the how-to page:', error);
  });
}

/**
 * The picture, the muscle diagram, the synergists and the how-to link of the
 * current exercise. Memoised on the exercise: the session clock redraws the
 * screen every second, and none of this changes with it.
 */
export const ExerciseDetails = memo(function ExerciseDetails({ exercise }: { exercise: Exercise }) {
  // Takes the first eight codes in catalogue order and leaves the shared catalogue array
  // unchanged: ten synergists give eight chips, three give three, none gives an empty list and so
  // no section.
  const synergists = exercise.syn.slice(0, MAX_SYNERGIST_CHIPS);
  // Held in a constant so that the check for a missing link still counts inside the press handler,
  // where TypeScript would not keep the narrowing of a property.
  const refUrl = exercise.refUrl;
  return (
    <View style={styles.container}>
      <ExerciseDemo exerciseId={exercise.id} />

      <View style={GlobalStyles.card}>
        <Text style={styles.caption}>{"WHERE YOU'LL FEEL IT"}</Text>
        <MuscleMap exercise={exercise} showCaption={false} />
      </View>

      {/* An isolation exercise has no synergists: no empty heading for it. */}
      {synergists.length > 0 ? (
        <View>
          <Text style={styles.caption}>SYNERGISTS</Text>
          <View style={styles.chips} testID="synergist-chips">
            {synergists.map((code, i) => (
              <View key={`${code}-${i}`} style={styles.chip}>
                <Text style={styles.chipText}>{getMuscle(code).name}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {refUrl ? (
        <Pressable
          onPress={() => openReference(refUrl)}
          accessibilityRole="link"
          accessibilityLabel="How to perform"
          hitSlop={8}
          style={styles.link}
        >
          <Ionicons name="book-outline" size={16} color={Colors.accent} />
          <Text style={styles.linkText}>How to perform</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * In the text styles the typography preset is spread first, so that the colour and weight after it
 * win over the preset's own.
 */
const styles = StyleSheet.create({
  container: { gap: Spacing.md },
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    backgroundColor: Colors.bg3,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.md - 4,
    paddingVertical: 6,
  },
  chipText: { ...Typography.bodySmall, color: Colors.text2 },
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2, alignSelf: 'flex-start' },
  linkText: { ...Typography.body, color: Colors.accentText, fontWeight: '600' },
});
