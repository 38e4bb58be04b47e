/*
 * Checks which reps and weight a slot offers before anything is typed, and what is stored when the
 * offer is accepted. Each test stores any history first, then saves settings and enters through
 * the pre-session screen, so the suggestion is worked out from the database as in normal use. The
 * first group varies the goal mode and the unit; the second plays a further round and varies the
 * multi-round mode. Stored weights are compared in pounds, whichever unit the fields show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressDialogButton } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import * as speech from 'test/fakes/modules/expo-speech';
import { renderApp } from 'test/render';

import { DEFAULT_SETTINGS, saveSettings, type UserSettings } from '@/storage/settings';
import { saveCompletedSession } from '@/storage/sessions';

import { all, customCircuit, discardThroughDialog, endThroughDialog, press, screenTests, settle, setUpSessionTests, toastText, USER } from 'test/activeSession';

setUpSessionTests();

/** The newest saved bench press: 8 reps of 150 lb, which meets Circuit A's 6 × 140. */
async function benchDone(reps = 8, weight = 150) {
  // newSets leaves out this id, so the earlier set is not counted among those a test logs.
  const sessionId = 'earlier';
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId,
      startTime: new Date(Date.UTC(2026, 2, 5, 12)),
      sets: [makeSetLog({ sessionId, exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps, weight, timestamp: new Date(Date.UTC(2026, 2, 5, 12, 5)) })],
    }),
  );
}

/** Begins a circuit from the pre-session screen with these settings stored, as a person would. */
async function begin(settings: Partial<UserSettings>, circuitId = 'circuit_a') {
  // Settings are written before the app renders, so no screen can start from the defaults by
  // mistake.
  await saveSettings(USER, { ...DEFAULT_SETTINGS, ...settings });
  const api = renderApp({ initialRoute: 'PreSession', params: { circuitId } });
  await settle();
  fireEvent.press(screen.getByLabelText('Begin Session'));
  await settle();
  return api;
}

const reps = () => screen.getByLabelText('Reps').props.value as string;
/**
 * The label ends in the unit, "lbs" or "kg", so the match stops before it. A slot without a weight
 * field gives null instead of throwing.
 */
const weightField = () => screen.queryByLabelText(/^Weight in /);
/**
 * A missing hint becomes null, which lets a table row state "no hint" as a plain value.
 */
const hint = () => (screen.queryByTestId('prefill-hint')?.props.children as string | undefined) ?? null;
// Two taps can log in the same millisecond: the round tells them apart.
const newSets = () => all("SELECT reps, weight FROM set_logs WHERE session_id <> 'earlier' ORDER BY timestamp, round_number");

screenTests('goal suggestions on the bench press of Circuit A (planned 6 × 140 lb)', () => {
  // With "+", 8 × 150 meets the planned 6 × 140, so the weight goes up 5 lb to 155 and the reps
  // return to 6. With 5 × 150 the reps fall short of 6, so the same set is offered again.
  it.each<[string, Partial<UserSettings>, [number, number] | null, { reps: string; weight: string; hint: string | null }, string, number | null, string]>([
    // label, settings, newest saved set, fields and hint shown, toast after "Log It", stored pounds, spoken confirmation
    ['"Last": the newest set', { goalMode: 'simple' }, [8, 150], { reps: '8', weight: '150', hint: null }, '+3 pts — 8x150', 150, 'Got it — 8 reps of 150 pounds. Moving on.'],
    ['"Last": never done, the plan', { goalMode: 'simple' }, null, { reps: '6', weight: '140', hint: null }, '+3 pts — 6x140', 140, 'Got it — 6 reps of 140 pounds. Moving on.'],
    // 150 lb is 68.04 kg, shown to a tenth; the weight left as shown logs the pounds it stands for
    ['"Last" in kilograms', { goalMode: 'simple', units: 'kg' }, [8, 150], { reps: '8', weight: '68', hint: null }, '+3 pts — 8x68', 150, 'Got it — 8 reps of 68 kilograms. Moving on.'],
    ['"+": one step on from a set that met the plan', { goalMode: 'progressive' }, [8, 150], { reps: '6', weight: '155', hint: '+5 lb' }, '+3 pts — 6x155', 155, 'Got it — 6 reps of 155 pounds. Moving on.'],
    ['"+": a set short of the plan, again', { goalMode: 'progressive' }, [5, 150], { reps: '5', weight: '150', hint: null }, '+3 pts — 5x150', 150, 'Got it — 5 reps of 150 pounds. Moving on.'],
    ['"+": never done, the plan', { goalMode: 'progressive' }, null, { reps: '6', weight: '140', hint: null }, '+3 pts — 6x140', 140, 'Got it — 6 reps of 140 pounds. Moving on.'],
    // 150 lb is 68.04 kg; 2.5 kg on is 70.54 kg, shown to a tenth and stored unrounded
    ['"+" in kilograms', { goalMode: 'progressive', units: 'kg' }, [8, 150], { reps: '6', weight: '70.5', hint: '+2.5 kg' }, '+3 pts — 6x70.5', 150 + 2.5 * 2.20462, 'Got it — 6 reps of 70.5 kilograms. Moving on.'],
  ])('%s', async (_label, settings, newest, shown, toast, storedWeight, spoken) => {
    // A null here means no history at all, the case in which the plan itself is offered.
    if (newest) await benchDone(...newest);
    await begin({ interactionMode: 'voice', ...settings });
    expect({ reps: reps(), weight: (weightField()?.props.value as string | undefined) ?? '', hint: hint() }).toEqual(shown);
    press('Log It');
    expect(toastText()).toBe(toast);
    const confirmations = speech.spokenTexts().filter((t) => t.startsWith('Got it'));
    await endThroughDialog();
    const sets = await newSets();
    expect(sets).toHaveLength(1);
    // Six decimals are enough to catch a weight converted back from its rounded display. The shown
    // 68 kg would give 149.91 lb instead of 150, and the shown 70.5 kg would give 155.43 lb
    // instead of 155.51.
    if (storedWeight === null) expect(sets[0].weight).toBeNull();
    else expect(Number(sets[0].weight)).toBeCloseTo(storedWeight, 6);
    expect(confirmations).toEqual(spoken ? [spoken] : []);
  });

  it('"Off": empty fields, and "Log It" on them asks for reps and logs nothing', async () => {
    // History exists here, so the empty fields come from the "Off" setting and not from a lack of
    // earlier sets.
    await benchDone(8, 150);
    await begin({ interactionMode: 'voice', goalMode: 'off' });
    expect({ reps: reps(), weight: (weightField()?.props.value as string | undefined) ?? '' }).toEqual({ reps: '', weight: '' });
    press('Log It');
    expect(toastText()).toBe('Enter your reps first');
    expect(screen.getByText('Bench Press')).toBeTruthy();
    // Nothing was logged, so the session is discarded rather than ended, and no set may remain
    // from it.
    await discardThroughDialog();
    expect(await newSets()).toEqual([]);
  });

  it('"+" on push-ups that met their 20: one more rep, with its hint', async () => {
    const sessionId = 'earlier';
    await saveCompletedSession(
      USER,
      makeSessionResult({ sessionId, sets: [makeSetLog({ sessionId, exerciseId: 'pushup', exerciseCanonicalId: 'pushup', reps: 22, weight: null })] }),
    );
    await begin({ goalMode: 'progressive', interactionMode: 'silent' }, 'circuit_d');
    // Push-ups are not the first slot of this circuit; skipping the one before brings them up.
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    await settle();
    expect(screen.getByText('Push-up')).toBeTruthy();
    // The stored set has no weight, so the step goes on the reps: 22 + 1 = 23.
    expect(reps()).toBe('23');
    expect(hint()).toBe('+1 rep');
    // The hint describes the suggested amount, so it has to go once the field holds another
    // number.
    fireEvent.changeText(screen.getByLabelText('Reps'), '21');
    expect(hint()).toBeNull();
  });
});

screenTests('multi-round weight on a one-exercise circuit (bench 6 × 140 lb)', () => {
  // "off" and "manual" repeat round 1 as logged, 8 × 150. "auto_decrease" returns to the planned 6
  // reps and lowers the weight, from 150 to 135 lb or from 60 to 52.5 kg. The kilogram result is a
  // round figure in its own unit and is stored as about 115.74 lb.
  it.each<[UserSettings['multiRoundMode'], UserSettings['units'], string, { reps: string; weight: string }, number]>([
    // mode, unit, weight typed in round 1 (8 reps), round 2 fields, round 2 stored pounds
    ['off', 'lbs', '150', { reps: '8', weight: '150' }, 150],
    ['manual', 'lbs', '150', { reps: '8', weight: '150' }, 150],
    ['auto_decrease', 'lbs', '150', { reps: '6', weight: '135' }, 135],
    ['auto_decrease', 'kg', '60', { reps: '6', weight: '52.5' }, 52.5 * 2.20462],
  ])('%p in %p after 8 × %p', async (multiRoundMode, units, typed, round2, stored) => {
    // With a single exercise, one "Log It" completes the round and brings up the dialog that
    // offers another.
    const id = await customCircuit('bench_only', [{ exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 }]);
    await begin({ multiRoundMode, units, interactionMode: 'silent' }, id);
    // 8 reps differ from the planned 6, so round 2 shows whether its reps came from the plan or
    // from round 1.
    fireEvent.changeText(screen.getByLabelText('Reps'), '8');
    fireEvent.changeText(weightField()!, typed);
    press('Log It');
    act(() => pressDialogButton('Another round'));
    await settle();
    expect({ reps: reps(), weight: weightField()!.props.value as string }).toEqual(round2);
    press('Log It');
    act(() => pressDialogButton('Finish'));
    await settle();
    const sets = await newSets();
    expect(sets).toHaveLength(2);
    // The rows come in round order, so index 1 is the set of round 2.
    expect(Number(sets[1].weight)).toBeCloseTo(stored, 6);
  });

  it('"manual" in Circuit A: round 2 starts each slot from what round 1 logged for it', async () => {
    await begin({ multiRoundMode: 'manual', interactionMode: 'silent' });
    // 5 × 145 matches neither number of the plan, 6 × 140, so finding it again in round 2 can only
    // come from what was logged.
    fireEvent.changeText(screen.getByLabelText('Reps'), '5');
    fireEvent.changeText(weightField()!, '145');
    press('Log It');
    // Ten more taps after the first make eleven, one for each slot, and the last one ends the
    // round.
    for (let i = 1; i < 11; i++) press('Log It');
    act(() => pressDialogButton('Another round'));
    await settle();
    expect(screen.getByText('Bench Press')).toBeTruthy();
    expect({ reps: reps(), weight: weightField()!.props.value as string }).toEqual({ reps: '5', weight: '145' });
  });
});
