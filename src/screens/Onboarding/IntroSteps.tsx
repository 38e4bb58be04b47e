/*
 * The first two onboarding pages and the helper that turns typed pounds into a stored weight.
 * Typed values reach the answers only once they convert to something usable; otherwise the key is
 * removed. Height needs two texts for one number, so its raw texts live with the parent and are
 * passed in next to the answers.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { accentTint, Colors, Spacing, Typography } from '@/theme';
import type { IconName } from '@/theme/icons';

import { heightCmFrom, heightProblem, kgFromPoundsText, type OnboardingAnswers } from './answers';
import { FieldLabel, FieldProblem, NumberField, PoundsField, pieceStyles } from './pieces';
import type { StepProps } from './stepProps';

/**
 * Titles double as React keys, so each must be different.
 */
const WELCOME_ROWS: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'mic-outline',
    title: 'Voice-guided workouts',
    text: 'Call out your sets — the app logs them and moves you along, hands-free.',
  },
  {
    icon: 'trending-up-outline',
    title: 'Momentum, not streaks',
    text: "One off week won't erase your progress. Consistency compounds.",
  },
  { icon: 'grid-outline', title: 'Your circuits, your way', text: 'Four built-in circuits to start, or build your own.' },
];

export function WelcomeStep() {
  return (
    <View style={styles.rows}>
      {WELCOME_ROWS.map((row) => (
        <View key={row.title} style={styles.row}>
          <View style={styles.badge}>
            <Ionicons name={row.icon} size={22} color={Colors.accent} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{row.title}</Text>
            <Text style={styles.rowBody}>{row.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** Sets a kilogram field from typed pounds, removing it when the text gives no weight. */
export function withPounds(
  answers: OnboardingAnswers,
  field: 'weightKg' | 'targetWeight',
  text: string,
): OnboardingAnswers {
  // A copy, because the delete below would otherwise alter the answers React still holds as the
  // previous state.
  const next = { ...answers };
  const kg = kgFromPoundsText(text);
  // Unusable text clears an earlier weight too: typing 180 and then letters leaves no weight
  // rather than a stale 180.
  if (kg === undefined) delete next[field];
  else next[field] = kg;
  return next;
}

/**
 * Adds the two height texts to the usual step props.
 */
interface AboutProps extends StepProps {
  /**
   * Kept as typed, since the stored centimetres cannot give them back: 5 ft 10 in is 177.8 cm and
   * is stored as 178.
   */
  feet: string;
  inches: string;
  /**
   * Gets both parts each time, with the unchanged one passed along as it was.
   */
  onHeightText: (feet: string, inches: string) => void;
}

export function AboutYouStep({ answers, update, feet, inches, onHeightText }: AboutProps) {
  // Each keystroke updates the texts first and then works out the height from both parts, so the
  // fields show what was typed even when no height is stored.
  const setHeight = (f: string, i: string) => {
    onHeightText(f, i);
    update((a) => {
      const next = { ...a };
      const cm = heightCmFrom(f, i);
      // A height outside the accepted range counts as no height. With 9 ft, 274 cm, the key is
      // removed while the field still shows 9.
      if (cm === undefined || heightProblem(cm) !== null) delete next.heightCm;
      else next.heightCm = cm;
      return next;
    });
  };
  // The height message is worked out from the texts, not from the answers, because a rejected
  // height is no longer in the answers to be checked.
  return (
    <View>
      <FieldLabel>HEIGHT</FieldLabel>
      <View style={pieceStyles.row}>
        <View style={pieceStyles.half}>
          <NumberField accessibilityLabel="Height, feet" placeholder="5" value={feet} onChangeText={(t) => setHeight(t, inches)} />
          <Text style={pieceStyles.caption}>feet</Text>
        </View>
        <View style={pieceStyles.half}>
          <NumberField accessibilityLabel="Height, inches" placeholder="10" value={inches} onChangeText={(t) => setHeight(feet, t)} />
          <Text style={pieceStyles.caption}>inches</Text>
        </View>
      </View>
      <FieldProblem text={heightProblem(heightCmFrom(feet, inches))} />
      <View style={pieceStyles.gap} />
      <FieldLabel>WEIGHT (lbs)</FieldLabel>
      <PoundsField label="Weight in pounds" placeholder="175" kg={answers.weightKg} onText={(t) => update((a) => withPounds(a, 'weightKg', t))} />
    </View>
  );
}

/**
 * The badge radius is half of its 44-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  rows: { gap: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: accentTint(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { ...Typography.subtitle, color: Colors.text1 },
  rowBody: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2, lineHeight: 19 },
});
