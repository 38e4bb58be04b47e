/**
 * The import screen's state: the file chosen and what it holds, the person's
 * choices (unit, warm-ups, the exercise of each name), and the storing with
 * its progress and outcome. Nothing is stored until "Import" is pressed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getAllCircuits } from '@/catalogue/registry';
import { matchExerciseName, type MatchKind } from '@/import/matchNames';
import { needsUnit, planImport, type ImportPlan } from '@/import/plan';
import { readExport } from '@/import/readExport';
import { ImportRefusedError, MAX_FILE_BYTES, TOO_BIG_MESSAGE, type ParsedExport } from '@/import/types';
import type { WeightUnit } from '@/rules/units';
import { ImportStoppedError, getNameChoices, saveNameChoices, storeImportedWorkouts, workoutsAlreadyHere } from '@/storage/imports';
import { getActiveUserId } from '@/storage/sessions';

import { chooseCsvFile } from './chooseFile';

/**
 * One exercise name from the file, with the number of rows that use it. A null exerciseId leaves
 * the name out of the import. The matched field records how the row began and stays as it was when
 * the person picks another exercise.
 */
export interface NameRow {
  name: string;
  rows: number;
  exerciseId: string | null;
  /** How the automatic match went: an unmatched name says "No match". */
  matched: MatchKind | 'remembered' | 'file';
}

/**
 * A file goes from reading to summary or refused, and an import from storing to done or stopped.
 * Each state carries only the data its own display needs, so a progress count cannot outlive the
 * storing.
 */
export type ImportPhase =
  | { state: 'start' }
  | { state: 'reading'; fileName: string }
  | { state: 'refused'; message: string }
  | { state: 'summary' }
  | { state: 'storing'; done: number; total: number }
  | { state: 'done'; added: number }
  | { state: 'stopped'; message: string };

export const NOTHING_NEW_MESSAGE = 'Nothing new to import — these workouts are already here.';

export function stoppedMessage(stored: number, total: number, reason: string): string {
  return `Import stopped after ${stored} of ${total} workouts: ${reason}. Importing the same file again adds the rest.`;
}

/**
 * An id must match exactly, while a name matches whatever its case or surrounding spaces.
 * Undefined means that no circuit has this name.
 */
function circuitFor(name: string): string | undefined {
  const wanted = name.trim().toLowerCase();
  return getAllCircuits().find((c) => c.id === name || c.name.trim().toLowerCase() === wanted)?.id;
}

/**
 * Fills in the first exercise for each name, in order of precedence: an id given by the file, then
 * the choice remembered for this source, then the automatic match.
 */
async function startingRows(userId: string, parsed: ParsedExport): Promise<NameRow[]> {
  const remembered = await getNameChoices(userId, parsed.source);
  return [...parsed.names].map(([name, rows]) => {
    const fromFile = parsed.namedIds.get(name);
    if (fromFile !== undefined) return { name, rows, exerciseId: fromFile, matched: 'file' };
    // Asks has() and not the value, because a remembered null is a choice too: the person left
    // this name out, and it must not be matched again.
    if (remembered.has(name)) return { name, rows, exerciseId: remembered.get(name) ?? null, matched: 'remembered' };
    const match = matchExerciseName(name);
    return { name, rows, exerciseId: match.exerciseId, matched: match.kind };
  });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useImport(unitInEffect: WeightUnit) {
  const [phase, setPhase] = useState<ImportPhase>({ state: 'start' });
  const [parsed, setParsed] = useState<ParsedExport | null>(null);
  const [fileName, setFileName] = useState('');
  const [names, setNames] = useState<NameRow[]>([]);
  // Null until the person answers, so the unit follows the setting in effect up to then.
  const [unitChoice, setUnitChoice] = useState<WeightUnit | null>(null);
  const [includeWarmups, setIncludeWarmups] = useState(false);
  // The keys are kept with the plan they were looked up for, so that an answer for an earlier plan
  // can be told apart.
  const [alreadyHere, setAlreadyHere] = useState<{ plan: ImportPlan; keys: Set<string> } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const unit = unitChoice ?? unitInEffect;

  // Worked out again on every change of file, exercise, unit or warm-ups, which gives a new object
  // each time. The look-up below relies on that identity. A name without an exercise gives null
  // and is left out.
  const plan: ImportPlan | null = useMemo(() => {
    if (!parsed) return null;
    const chosen = new Map(names.map((n) => [n.name, n.exerciseId] as const));
    return planImport(parsed, { unit, includeWarmups, exerciseFor: (name) => chosen.get(name) ?? null, circuitFor });
  }, [parsed, names, unit, includeWarmups]);

  // Which of the planned workouts are here already, asked again as the plan changes.
  useEffect(() => {
    if (!plan) return;
    // Cleared when the plan changes or the screen goes, so a slow answer for an older plan cannot
    // overwrite a newer one.
    let current = true;
    workoutsAlreadyHere(getActiveUserId(), plan.workouts).then(
      (keys) => current && setAlreadyHere({ plan, keys }),
      (e: unknown) => {
        console.warn('[Import] could not check for workouts already here:', e);
        // With no keys every planned workout counts as new, so a failed check still brings up the
        // import button in place of an endless spinner.
        if (current) setAlreadyHere({ plan, keys: new Set() });
      },
    );
    return () => {
      current = false;
    };
  }, [plan]);

  // Null from the moment the plan changes until its own answer arrives, so startImport cannot run
  // on an outdated list. With 3 planned workouts and 2 of their keys found, 1 remains.
  const fresh = useMemo(
    () => (plan && alreadyHere?.plan === plan ? plan.workouts.filter((w) => !alreadyHere.keys.has(w.key)) : null),
    [plan, alreadyHere],
  );

  const choose = useCallback(async () => {
    let file;
    try {
      file = await chooseCsvFile();
    } catch (e) {
      setPhase({ state: 'refused', message: `The file couldn't be opened: ${messageOf(e)}` });
      return;
    }
    // A closed chooser returns before any state is touched, so a summary already on screen stays.
    if (!file) return;
    // Checked before reading, so an oversized file is never loaded. A file of unknown size goes on
    // to be read.
    if (file.size !== null && file.size > MAX_FILE_BYTES) {
      setParsed(null);
      setPhase({ state: 'refused', message: TOO_BIG_MESSAGE });
      return;
    }
    setPhase({ state: 'reading', fileName: file.name });
    setFileName(file.name);
    try {
      const read = await readExport(file.chunks());
      const rows = await startingRows(getActiveUserId(), read);
      if (!mounted.current) return;
      setParsed(read);
      setNames(rows);
      // The unit and warm-up answers belonged to the previous file, so each new one starts from
      // the defaults.
      setUnitChoice(null);
      setIncludeWarmups(false);
      setPhase({ state: 'summary' });
    } catch (e) {
      if (!mounted.current) return;
      setParsed(null);
      // A refusal already carries words meant for the person; other errors get a sentence around
      // their message.
      setPhase({ state: 'refused', message: e instanceof ImportRefusedError ? e.message : `The file couldn't be read: ${messageOf(e)}` });
    }
  }, []);

  const setExercise = useCallback((name: string, exerciseId: string | null) => {
    setNames((rows) => rows.map((r) => (r.name === name ? { ...r, exerciseId } : r)));
  }, []);

  const startImport = useCallback(async () => {
    if (!parsed || !fresh || fresh.length === 0) return;
    const userId = getActiveUserId();
    const total = fresh.length;
    setPhase({ state: 'storing', done: 0, total });
    try {
      // Saved before the workouts, so that the choices are remembered even when the storing stops
      // partway.
      await saveNameChoices(userId, parsed.source, new Map(names.map((n) => [n.name, n.exerciseId] as const)));
      const outcome = await storeImportedWorkouts(userId, fresh, {
        onProgress: (done) => mounted.current && setPhase({ state: 'storing', done, total }),
      });
      if (mounted.current) setPhase({ state: 'done', added: outcome.added });
    } catch (e) {
      if (!mounted.current) return;
      // Only ImportStoppedError knows how many workouts got in. Any other error, such as a failure
      // to save the choices, is reported as 0 of the total.
      const message = e instanceof ImportStoppedError ? stoppedMessage(e.stored, e.total, e.reason) : stoppedMessage(0, total, messageOf(e));
      setPhase({ state: 'stopped', message });
    }
  }, [parsed, fresh, names]);

  return {
    phase,
    parsed,
    fileName,
    plan,
    hasWarmups: parsed ? parsed.workouts.some((w) => w.sets.some((s) => s.warmup)) : false,
    names,
    unit,
    askUnit: parsed ? needsUnit(parsed) : false,
    setUnit: setUnitChoice,
    includeWarmups,
    setIncludeWarmups,
    /** Workouts of the plan not here yet; null while that is being checked. */
    fresh,
    choose,
    setExercise,
    startImport,
  };
}
