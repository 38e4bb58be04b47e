/*
 * Shows the check-in form after a session, or a short thank-you card once done is set. The answers
 * live in the parent: each tap or keystroke goes out through a callback and comes back in answers,
 * so the card itself has no state to lose when a submission fails. Question draws each row of
 * choices and is generic over the stored values, which ties the choices, the chosen value and the
 * callback to one type.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { accentTint, ButtonStyles, Colors, GlobalStyles, MIN_TOUCH, Radii, Spacing, Typography } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import { ENERGY_CHOICES, FEEL_CHOICES, SKIP_REASON_CHOICES, type Energy, type Feel, type SurveyChoice, type SurveySkipReason } from './survey';

/**
 * An undefined choice means not answered yet. Feel and energy are needed for a complete check-in;
 * the skip reason and the note are not.
 */
export interface SurveyAnswers {
  feel: Feel | undefined;
  energy: Energy | undefined;
  skipReason: SurveySkipReason | undefined;
  /**
   * The raw text as typed, blanks included, because it is fed straight back into the input.
   */
  note: string;
}

export function SurveyCard({
  done,
  failed,
  askSkipReason,
  answers,
  onFeel,
  onEnergy,
  onSkipReason,
  onNote,
  onSubmit,
}: {
  /**
   * Wins over the other props: once true, neither the form nor a failure message is drawn.
   */
  done: boolean;
  /** The last submission could not be stored: say so, and offer the same answers again. */
  failed: boolean;
  /**
   * Adds the third question. Its answer does not count towards completeness, so the form can be
   * submitted with it left open.
   */
  askSkipReason: boolean;
  answers: SurveyAnswers;
  onFeel: (v: Feel) => void;
  onEnergy: (v: Energy) => void;
  onSkipReason: (v: SurveySkipReason) => void;
  onNote: (text: string) => void;
  /**
   * Runs on every press of the button, complete or not, so the parent has to check the answers
   * before it stores them.
   */
  onSubmit: () => void;
}) {
  if (done) {
    return (
      <View style={[GlobalStyles.card, styles.doneCard]}>
        <Ionicons name="sparkles" size={22} color={Colors.accent3} />
        <Text style={styles.doneText}>Survey complete! +15 pts</Text>
      </View>
    );
  }
  // Controls only the look of the button and its aria-disabled flag; it does not hold back the
  // press.
  const complete = answers.feel !== undefined && answers.energy !== undefined;
  return (
    <View style={GlobalStyles.card}>
      <Text style={styles.caption}>QUICK CHECK-IN (+15 pts)</Text>
      <Question text="How did that feel?" choices={FEEL_CHOICES} chosen={answers.feel} onChoose={onFeel} />
      <Question text="Energy level?" choices={ENERGY_CHOICES} chosen={answers.energy} onChoose={onEnergy} />
      {askSkipReason ? <Question text="Why the skip?" choices={SKIP_REASON_CHOICES} chosen={answers.skipReason} onChoose={onSkipReason} wrap /> : null}
      <View style={styles.block}>
        <Text style={styles.question}>Anything you adjusted? (optional)</Text>
        <TextInput
          style={styles.note}
          value={answers.note}
          onChangeText={onNote}
          multiline
          placeholder="e.g. dropped to 135 on the last round"
          placeholderTextColor={Colors.text3}
          accessibilityLabel="Adjustment note"
          textAlignVertical="top"
        />
      </View>
      {failed ? (
        <View style={styles.failure} accessibilityRole="alert">
          <Ionicons name="alert-circle-outline" size={18} color={Colors.accent2} />
          <Text style={styles.failureText}>{"Couldn't save your check-in"}</Text>
        </View>
      ) : null}
      {/* Still pressable when incomplete: the tap simply does nothing. */}
      <Pressable
        onPress={onSubmit}
        accessibilityRole="button"
        aria-disabled={!complete}
        style={[ButtonStyles.primary, styles.submit, !complete && styles.half]}>
        <Text style={ButtonStyles.primaryLabel}>{failed ? 'Try again' : 'Submit (+15 pts)'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One question with its row of buttons. V is inferred from the choices passed in, so handing the
 * energy list to onFeel would not compile.
 */
function Question<V extends string>({
  text,
  choices,
  chosen,
  onChoose,
  wrap = false,
}: {
  text: string;
  choices: readonly SurveyChoice<V>[];
  /**
   * Undefined matches no choice, so the row starts with nothing highlighted.
   */
  chosen: V | undefined;
  onChoose: (v: V) => void;
  /**
   * For lists too long for one line: lets the buttons flow onto further rows instead of sharing a
   * single one.
   */
  wrap?: boolean;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.question}>{text}</Text>
      <View style={[styles.choices, wrap && styles.choicesWrap]}>
        {choices.map((c) => {
          // Compares the stored value, not the label, so a label can be reworded without losing
          // the highlight.
          const on = c.value === chosen;
          return (
            <Pressable
              key={c.value}
              onPress={() => onChoose(c.value)}
              accessibilityRole="button"
              {...chosenState(on)}
              style={[styles.choice, wrap && styles.choiceWrapped, on && styles.choiceOn]}
            >
              <Text style={[styles.choiceLabel, on && styles.choiceLabelOn]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In a single row, flex 1 gives the choices equal widths. When wrapping, choiceWrapped replaces
 * the zero basis with 46%: two buttons take 92% and leave room for the gap, a third would need
 * 138% and moves down, so four reasons form two rows of two. It must come after choice in the
 * style array to win.
 */
const styles = StyleSheet.create({
  // Drawn as written: the caption's "pts" stays in small letters.
  caption: { ...Typography.label, textTransform: 'none', color: Colors.text3, marginBottom: Spacing.sm },
  block: { marginTop: Spacing.sm },
  question: { ...Typography.body, fontWeight: '600', color: Colors.text1, marginTop: Spacing.sm, marginBottom: Spacing.sm },
  choices: { flexDirection: 'row', gap: Spacing.sm },
  choicesWrap: { flexWrap: 'wrap' },
  choice: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  choiceWrapped: { flexBasis: '46%' },
  choiceOn: { borderColor: Colors.accent, backgroundColor: accentTint(0.15) },
  choiceLabel: { ...Typography.bodySmall, fontWeight: '600', color: Colors.text2 },
  choiceLabelOn: { color: Colors.accentText },
  note: {
    ...Typography.body,
    color: Colors.text1,
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    padding: 12,
    minHeight: 72,
  },
  submit: { marginTop: Spacing.md },
  failure: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2, marginTop: Spacing.md },
  failureText: { ...Typography.bodySmall, fontWeight: '600', color: Colors.accent2 },
  half: { opacity: 0.5 },
  doneCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  doneText: { ...Typography.subtitle, color: Colors.accent3 },
});
