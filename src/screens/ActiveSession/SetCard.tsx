import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { weightUnitLabel, weightUnitShort, type WeightUnit } from '@/rules/units';
import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';

import { acceptRepsText, acceptWeightText } from '@/rules/fieldText';

export interface SetCardProps {
  reps: string;
  weight: string;
  /** Bodyweight exercises hide the weight field until a weight is typed or prefilled. */
  showWeight: boolean;
  weightUnit: WeightUnit;
  /** Beside a suggestion one step beyond the last set: "+5 lb", "+1 rep". */
  hint?: string | null;
  onRepsChange: (text: string) => void;
  onWeightChange: (text: string) => void;
  /** Said under a field whose text cannot be logged as it stands. */
  problems?: { reps: string | null; weight: string | null };
}

/** The "THIS SET" card: reps, and weight where the exercise takes one. Each field takes only a plain amount. */
export const SetCard = memo(function SetCard({ reps, weight, showWeight, weightUnit, hint, onRepsChange, onWeightChange, problems }: SetCardProps) {
  const said = [problems?.reps, showWeight ? problems?.weight : null].filter((p): p is string => Boolean(p));
  const acceptWeight = useCallback((before: string, text: string) => acceptWeightText(before, text, weightUnit), [weightUnit]);
  return (
    <View style={GlobalStyles.card}>
      <View style={styles.captionRow}>
        {THIS_SET}
        {hint ? (
          <Text style={styles.hint} testID="prefill-hint" accessibilityLabel={`Suggested ${hint} on last time`}>
            {hint}
          </Text>
        ) : null}
      </View>
      <View style={styles.row}>
        <SetField value={reps} accept={acceptRepsText} onChange={onRepsChange} keyboard="number-pad" label="Reps" caption="REPS" />
        {showWeight ? (
          <>
            {TIMES}
            <SetField
              value={weight}
              accept={acceptWeight}
              onChange={onWeightChange}
              keyboard="decimal-pad"
              label={`Weight in ${weightUnitShort(weightUnit)}`}
              caption={weightUnitLabel(weightUnit)}
            />
          </>
        ) : null}
      </View>
      {said.map((problem) => (
        <Text key={problem} style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ))}
    </View>
  );
});

/** One number field of the card: memoised, so typing in one does not draw the other. */
interface SetFieldProps {
  value: string;
  /** What the field holds after `text` is typed over `before`: only a plain amount gets in. */
  accept: (before: string, text: string) => string;
  onChange: (text: string) => void;
  keyboard: KeyboardTypeOptions;
  label: string;
  caption: string;
}

const SetField = memo(function SetField({ value, accept, onChange, keyboard, label, caption }: SetFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(accept(value, text))}
        keyboardType={keyboard}
        placeholder="--"
        placeholderTextColor={Colors.text3}
        accessibilityLabel={label}
        selectTextOnFocus
      />
      <Text style={styles.fieldCaption}>{caption}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { ...Typography.label, color: Colors.text3 },
  hint: {
    ...Typography.label,
    color: Colors.accent3,
    borderColor: Colors.accent3,
    borderWidth: 1,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: 2,
    textTransform: 'none',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  field: { alignItems: 'center', gap: Spacing.xs },
  input: {
    width: 112,
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    color: Colors.text1,
    fontSize: 32,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  fieldCaption: { ...Typography.label, color: Colors.text3 },
  problem: { ...Typography.bodySmall, color: Colors.accent2, textAlign: 'center', marginTop: Spacing.sm },
  times: { fontSize: 28, color: Colors.text3, marginTop: Spacing.md },
});

// Made once: the parts that never change are the same elements at every render, which React skips.
const THIS_SET = <Text style={styles.caption}>THIS SET</Text>;
const TIMES = <Text style={styles.times}>×</Text>;
