/*
 * Shows what an import plan will store and asks the questions that shape it. The counts, dates and
 * left-out lines are derived from the plan on each render, with the wording taken from
 * importTexts. The answers are not kept here: the unit and the warm-up choice go up through
 * callbacks and come back as props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImportPlan } from '@/import/plan';
import { SOURCE_LABELS, type ImportSource } from '@/import/types';
import type { WeightUnit } from '@/rules/units';
import { Colors, GlobalStyles, Radii, Spacing, Typography, accentTint } from '@/theme';
import { Toggle } from '@/ui/Toggle';

import { LEFT_OUT_TITLE, UNIT_QUESTION, WARMUPS_LABEL, countsLine, dateSpan, leftOutLines, skippedLine, warmupsLine } from './importTexts';

/**
 * askUnit and hasWarmups decide whether a question is shown, while unit and includeWarmups hold
 * its current answer. Keeping them apart lets a question stay on screen after it is answered, so
 * the answer can still be changed.
 */
interface Props {
  source: ImportSource;
  fileName: string;
  plan: ImportPlan;
  askUnit: boolean;
  unit: WeightUnit;
  onUnit: (unit: WeightUnit) => void;
  hasWarmups: boolean;
  includeWarmups: boolean;
  onWarmups: (on: boolean) => void;
}

/**
 * The order here is the order of the segments on screen.
 */
const UNITS: readonly WeightUnit[] = ['lbs', 'kg'];

/** What the file holds, and the questions that decide what is stored of it. */
export function FileSummary(props: Props) {
  const { source, fileName, plan, askUnit, unit, onUnit, hasWarmups, includeWarmups, onWarmups } = props;
  // An empty or missing line hides its row in the card below, so the text helpers decide whether
  // there is anything to say.
  const skipped = skippedLine(plan.notSets);
  const warmups = warmupsLine(plan.warmupsLeftOut);
  // Each line also serves as its React key, so the lines must differ from one another.
  const leftOut = leftOutLines(plan.leftOut);
  // The date row depends on firstDate alone, so a plan without one shows its counts and no dates.
  // Exactly one unit segment is checked, since unit is one of the two values in UNITS; pressing
  // the checked one calls onUnit again with the same value.
  return (
    <View style={styles.wrap}>
      <View style={[GlobalStyles.card, styles.card]}>
        <Text style={styles.source}>
          {SOURCE_LABELS[source]} export · {fileName}
        </Text>
        <Text style={styles.counts}>{countsLine(plan.workouts.length, plan.setCount)}</Text>
        {plan.firstDate ? <Text style={styles.dates}>{dateSpan(plan.firstDate, plan.lastDate)}</Text> : null}
        {skipped ? <Text style={styles.note}>{skipped}</Text> : null}
        {warmups ? <Text style={styles.note}>{warmups}</Text> : null}
      </View>

      {askUnit ? (
        <View style={[GlobalStyles.card, styles.question]}>
          <Text style={styles.questionText}>{UNIT_QUESTION}</Text>
          <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={UNIT_QUESTION}>
            {UNITS.map((u) => (
              <Pressable
                key={u}
                accessibilityRole="radio"
                accessibilityLabel={u}
                aria-checked={unit === u}
                onPress={() => onUnit(u)}
                style={[styles.segment, unit === u && styles.segmentOn]}
              >
                <Text style={[styles.segmentText, unit === u && styles.segmentTextOn]}>{u}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      {hasWarmups ? (
        <View style={[GlobalStyles.card, styles.question]}>
          <Text style={styles.questionText}>{WARMUPS_LABEL}</Text>
          <Toggle label={WARMUPS_LABEL} value={includeWarmups} onValueChange={onWarmups} />
        </View>
      ) : null}

      {leftOut.length > 0 ? (
        <View style={[GlobalStyles.card, styles.card]}>
          <Text style={styles.leftOutTitle}>{LEFT_OUT_TITLE}</Text>
          {leftOut.map((line) => (
            <Text key={line} style={styles.note}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The question text takes the free width, which pushes the segments or the toggle to the right
 * edge. Both the box and the text of a chosen segment change style, and the "on" styles come
 * second in their arrays so that they override the plain ones.
 */
const styles = StyleSheet.create({
  wrap: { gap: Spacing.md },
  card: { gap: Spacing.xs },
  source: { ...Typography.bodySmall, color: Colors.text2 },
  counts: { ...Typography.title, color: Colors.text1 },
  dates: { ...Typography.body, color: Colors.text1 },
  note: { ...Typography.bodySmall, color: Colors.text2 },
  question: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  questionText: { ...Typography.body, color: Colors.text1, flex: 1 },
  segments: { flexDirection: 'row', backgroundColor: Colors.bg3, borderRadius: Radii.md, padding: 3 },
  segment: { paddingVertical: 6, paddingHorizontal: Spacing.md, borderRadius: Radii.sm },
  segmentOn: { backgroundColor: accentTint(0.25) },
  segmentText: { ...Typography.body, color: Colors.text2, fontWeight: '600' },
  segmentTextOn: { color: Colors.text1 },
  leftOutTitle: { ...Typography.subtitle, color: Colors.text1, marginBottom: Spacing.xs },
});
