/*
 * Checks the exact wording of the spoken phrases, one table row for each case. A row holds a name,
 * a phrase and the expected text; the phrases are built while the table is set up, before any test
 * runs.
 */
import { spokenSetString } from '@/rules/setStrings';
import { spokenSetInUnit } from '@/rules/units';

import { SessionAnnouncements as A } from './announcements';

// Pounds are the default unit, and a weight that is missing, null, 0 or not a number is left out
// of the sentence. Rests of 60 and 90 are spoken in seconds but 180 as 3 minutes, roundComplete(2)
// announces round 3, and history speaks three of the four sets it is given.
it.each([
  ['logConfirm with a weight', A.logConfirm(10, 45), 'Got it — 10 reps of 45 pounds. Moving on.'],
  ['logConfirm with a fractional weight', A.logConfirm(8, 22.5), 'Got it — 8 reps of 22.5 pounds. Moving on.'],
  ['logConfirm in kilograms', A.logConfirm(6, 62.5, 'kg'), 'Got it — 6 reps of 62.5 kilograms. Moving on.'],
  ['logConfirm in pounds by name', A.logConfirm(6, 140, 'lbs'), 'Got it — 6 reps of 140 pounds. Moving on.'],
  ['logConfirm in kilograms without a weight', A.logConfirm(6, null, 'kg'), 'Got it — 6 reps. Moving on.'],
  ['logConfirm without a weight', A.logConfirm(10), 'Got it — 10 reps. Moving on.'],
  ['logConfirm with a null weight', A.logConfirm(10, null), 'Got it — 10 reps. Moving on.'],
  ['logConfirm with a weight of 0', A.logConfirm(10, 0), 'Got it — 10 reps. Moving on.'],
  ['logConfirm with a weight that is not a number', A.logConfirm(10, Number.NaN), 'Got it — 10 reps. Moving on.'],
  ['roundComplete', A.roundComplete(2), 'Round 2 complete! Starting round 3.'],
  ['exerciseIntro', A.exerciseIntro('Goblet Squat', spokenSetString('10x45')), 'Goblet Squat. Last time: 10 reps of 45 pounds'],
  ['exerciseIntro in kilograms', A.exerciseIntro('Bench Press', spokenSetInUnit('6x63.5', 'kg')), 'Bench Press. Last time: 6 reps of 63.5 kilograms'],
  ['exerciseIntro never done', A.exerciseIntro('Plank', spokenSetString('--')), 'Plank. Last time: nothing yet'],
  ['skip', A.skip('Push-Up'), 'Skipping Push-Up.'],
  ['restStart', A.restStart(60, 'Bench Press'), 'Rest for 60 seconds. Next up: Bench Press.'],
  ['restStart of 90 s', A.restStart(90, 'Row'), 'Rest for 90 seconds. Next up: Row.'],
  ['restStart of 3 min', A.restStart(180, 'Row'), 'Rest for 3 minutes. Next up: Row.'],
  ['restStart without a next exercise', A.restStart(30), 'Rest for 30 seconds.'],
  ['restWarning', A.restWarning(10), '10 seconds'],
  ['sessionComplete', A.sessionComplete(), 'Session complete! Great work today.'],
  ['warmupIntro', A.warmupIntro('Jumping Jacks'), 'Starting warm-up — Jumping Jacks.'],
  ['cooldownIntro', A.cooldownIntro('Child’s Pose'), 'Starting cool-down — Child’s Pose. Great work today.'],
  [
    'history with the first three recent sets',
    A.history('Bench Press', '10x135', [{ set: '10x135' }, { set: '8x145' }, { set: '6x155' }, { set: '5x160' }]),
    'Bench Press. Last session: 10x135. Recent: 10x135, 8x145, 6x155.',
  ],
  ['history with one recent set', A.history('Row', '12', [{ set: '12' }]), 'Row. Last session: 12. Recent: 12.'],
])('%s', (_what, phrase, expected) => {
  // The comparison is exact, so the long dash and the curly apostrophe count too. `_what` only
  // fills the %s in the test's name.
  expect(phrase).toBe(expected);
});

