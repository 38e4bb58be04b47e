/*
 * Three onboarding pages that hold no state of their own: each shows a part of the answers and
 * sends changes back through update. The changes are functions of the current answers, so quick
 * taps in a row build on each other instead of overwriting one another.
 */
import { View } from 'react-native';

import type { EquipmentId, GoalId } from '@/storage/settings';
import { equipmentIcon, goalIcon } from '@/theme/icons';

import { EQUIPMENT, GOALS, toggled } from './answers';
import { withPounds } from './IntroSteps';
import { ChoiceGrid, FieldLabel, PoundsField, pieceStyles } from './pieces';
import type { StepProps } from './stepProps';
import { TargetDateField } from './TargetDateField';

export function GoalsStep({ answers, update }: StepProps) {
  return (
    <ChoiceGrid
      items={GOALS}
      chosen={answers.goals}
      iconFor={(id) => goalIcon[id]}
      onToggle={(id) => update((a) => ({ ...a, goals: toggled(a.goals, id as GoalId) }))}
    />
  );
}

/**
 * The icon is looked up by id, so an entry added to the equipment list needs a matching icon.
 */
export function EquipmentStep({ answers, update }: StepProps) {
  return (
    <ChoiceGrid
      items={EQUIPMENT}
      chosen={answers.equipment}
      iconFor={(id) => equipmentIcon[id]}
      onToggle={(id) => update((a) => ({ ...a, equipment: toggled(a.equipment, id as EquipmentId) }))}
    />
  );
}

export function WeightGoalStep({ answers, update }: StepProps) {
  return (
    <View>
      <FieldLabel>TARGET WEIGHT (lbs)</FieldLabel>
      <PoundsField label="Target weight in pounds" placeholder="160" kg={answers.targetWeight} onText={(t) => update((a) => withPounds(a, 'targetWeight', t))} />
      <View style={pieceStyles.gap} />
      <FieldLabel>TARGET DATE</FieldLabel>
      <TargetDateField
        value={answers.targetWeightDate}
        onChange={(date) =>
          update((a) => {
            const next: typeof a = { ...a, targetWeightDate: date };
            // An empty string means no date. The key is removed, so the finished answers either
            // hold a real date or lack the property; the copy above keeps the delete away from the
            // previous state object.
            if (date === '') delete next.targetWeightDate;
            return next;
          })
        }
      />
    </View>
  );
}
