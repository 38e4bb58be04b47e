/** The check-in answers: what the user taps and what is stored for it. */
export interface SurveyChoice<V extends string> {
  label: string;
  value: V;
}

export const FEEL_CHOICES = [
  { label: 'Easy', value: 'easy' },
  { label: 'Solid', value: 'solid' },
  { label: 'Tough', value: 'tough' },
] as const satisfies readonly SurveyChoice<string>[];

export const ENERGY_CHOICES = [
  { label: 'Plenty left', value: 'plenty_left' },
  { label: 'Just right', value: 'just_right' },
  { label: 'Ran dry', value: 'ran_dry' },
] as const satisfies readonly SurveyChoice<string>[];

// "Too tough" shares its stored value with the skip dialog's "Too tired", so both
// answers about being worn out count as one reason.
export const SKIP_REASON_CHOICES = [
  { label: 'Too tough', value: 'too_tired' },
  { label: 'No equipment', value: 'no_equipment' },
  { label: 'Ran out of time', value: 'ran_out_of_time' },
  { label: 'Other', value: 'other' },
] as const satisfies readonly SurveyChoice<string>[];

export type Feel = (typeof FEEL_CHOICES)[number]['value'];
export type Energy = (typeof ENERGY_CHOICES)[number]['value'];
export type SurveySkipReason = (typeof SKIP_REASON_CHOICES)[number]['value'];

/** A typed note that is empty once blanks around it are dropped means no note. */
export function noteOrNone(note: string): string | undefined {
  const trimmed = note.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Stars below this cannot be given to a run with swapped exercises. */
export const MODIFIED_MIN_STARS = 3;
