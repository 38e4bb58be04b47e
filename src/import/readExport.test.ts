/*
 * Runs export fixtures through the import from text to plan: the text becomes a parsed export, and
 * planImport turns that into workouts using a unit, a warm-up choice and the real name matching.
 * Rows drop out at both stages, an unreadable date while reading and a weight out of bounds while
 * planning, so some tests look at the parsed export and others at the plan. A second group calls
 * matchExerciseName directly and pins the stage that finds each name. Expected counts and line
 * numbers follow the fixtures, so a change to a fixture changes them too.
 */
import { FIXTURES, crlf, fixture, readText, withBom } from 'test/imports';

import { planImport, needsUnit } from './plan';
import { getCatalogExercise } from '@/catalogue/catalog';

import { NAME_ALIASES, matchExerciseName } from './matchNames';
import { ImportRefusedError, MAX_NAME_LENGTH, MAX_TITLE_LENGTH, TOO_MANY_ROWS_MESSAGE, UNKNOWN_FORMAT_MESSAGE, type ParsedExport } from './types';
import { readExport } from './readExport';
import { textChunks } from './csvRows';

const byMatch = (name: string) => matchExerciseName(name).exerciseId;
/**
 * The unit given here reaches only sets whose own unit is null; a set that already says kg or lbs
 * keeps it. A name that byMatch gives null for is skipped without being added to leftOut.
 */
const plan = (parsed: ParsedExport, unit: 'lbs' | 'kg' = 'lbs', includeWarmups = false) =>
  planImport(parsed, { unit, includeWarmups, exerciseFor: byMatch });

describe('every layout and its variants', () => {
  // The same file appears under several variants with the same expected numbers, so line ends and
  // a byte order mark must change neither the counts nor the reported lines. The index in the test
  // title tells those cases apart.
  it.each([
    // file, variant, source, unit, workouts, sets, not sets, warm-ups left out, left-out lines
    ['strong-classic.csv', (t: string) => t, 'strong', null, 3, 6, 1, 1, [10, 11]],
    ['strong-classic.csv', crlf, 'strong', null, 3, 6, 1, 1, [10, 11]],
    ['strong-2025-kg.csv', withBom, 'strong', 'kg', 2, 4, 2, 1, []],
    ['strong-2025-lbs-semicolon.csv', (t: string) => t, 'strong', 'lbs', 1, 3, 0, 0, []],
    ['hevy-kg.csv', (t: string) => t, 'hevy', 'kg', 2, 5, 0, 1, []],
    ['hevy-kg.csv', (t: string) => withBom(crlf(t)), 'hevy', 'kg', 2, 5, 0, 1, []],
    ['hevy-lbs.csv', (t: string) => t, 'hevy', 'lbs', 1, 3, 0, 0, []],
    ['fitnotes.csv', (t: string) => t, 'fitnotes', 'per-row', 2, 5, 1, 0, [7]],
  ] as const)('%s (%#)', async (file, variant, source, unit, workouts, sets, notSets, warmups, leftOutLines) => {
    const parsed = await readText(variant(fixture(file)));
    expect([parsed.source, parsed.unit]).toEqual([source, unit]);
    const p = plan(parsed);
    expect(p.workouts).toHaveLength(workouts);
    expect(p.setCount).toBe(sets);
    expect(p.notSets).toBe(notSets);
    expect(p.warmupsLeftOut).toBe(warmups);
    expect(p.leftOut.map((r) => r.line)).toEqual(leftOutLines);
  });

  it('reads a quoted name with a comma and doubled quotes, a line break inside a note, and the line numbers after it', async () => {
    const parsed = await readText(fixture('strong-classic.csv'));
    expect(parsed.workouts.map((w) => w.title)).toEqual(['Push, "heavy"', 'Legs', 'Pull']);
    // The note on line 3 runs onto line 4, so the squat of 9999 lb is on line 10.
    expect(plan(parsed).leftOut).toEqual([
      { line: 10, reason: 'the weight is outside 0–1500 lb' },
      { line: 11, reason: "the date can't be read" },
    ]);
  });

  it('keeps the start as local time, the duration, and every set in file order with reps, weight and seconds', async () => {
    const parsed = await readText(fixture('strong-classic.csv'));
    // Warm-ups are included here, which is why the 95 lb set comes first; without them the first
    // set is the one of 185 lb.
    const p = plan(parsed, 'lbs', true);
    const push = p.workouts[0];
    // Months count from 0 in Date, so 4 is May. Both sides are built from local time and compared
    // as UTC text, so the result doesn't depend on the machine's time zone.
    expect(push.start).toBe(new Date(2026, 4, 4, 7, 0, 0).toISOString());
    expect(push.durationSeconds).toBe(52 * 60);
    expect(p.workouts[1].durationSeconds).toBe(65 * 60);
    expect(push.sets.map((s) => [s.exerciseId, s.reps, s.weight, s.duration])).toEqual([
      ['bench_press', 10, 95, null],
      ['bench_press', 5, 185, null],
      ['bench_press', 4, 185, null],
      ['plank', null, null, '1 min'],
    ]);
    // The unknown name is no exercise yet: its row is left out until one is chosen.
    expect(parsed.names.has('Zottman Wobble (Band)')).toBe(true);
    expect(matchExerciseName('Zottman Wobble (Band)')).toEqual({ exerciseId: null, kind: 'none' });
  });

  it('turns kilograms into pounds, whether the header, the row or the answer says kg', async () => {
    const kgFile = plan(await readText(fixture('strong-2025-kg.csv')));
    expect(kgFile.workouts[0].sets[0].weight).toBeCloseTo(80 * 2.20462, 6);
    const semicolon = plan(await readText(fixture('strong-2025-lbs-semicolon.csv')));
    expect(semicolon.workouts[0].sets.map((s) => s.weight)).toEqual([182.5, 182.5, 20]);
    const fitnotes = plan(await readText(fixture('fitnotes.csv')));
    // The unit is taken row by row: 60 kg becomes 132.2772 lb while 135 lb stays as it is. Sets
    // without a weight stay null and need no unit.
    expect(fitnotes.workouts.map((w) => w.sets.map((s) => s.weight))).toEqual([[60 * 2.20462, 60 * 2.20462, null], [135, null]]);
    const classic = await readText(fixture('strong-classic.csv'));
    // True because the file names no unit and holds at least one weight; the Hevy header gives kg,
    // so nothing is left to ask.
    expect(needsUnit(classic)).toBe(true);
    expect(needsUnit(await readText(fixture('hevy-kg.csv')))).toBe(false);
    const asKg = plan(classic, 'kg');
    expect(asKg.workouts[0].sets[0].weight).toBeCloseTo(185 * 2.20462, 6);
    // The limit is tested in pounds after conversion, but the reason is worded in the unit the
    // weight was read in, so the same row reads differently from the pounds case.
    expect(asKg.leftOut[0]).toEqual({ line: 10, reason: 'the weight is outside 0–680 kg' });
  });

  it('takes the workout name, the time span and the set types from Hevy', async () => {
    const p = plan(await readText(fixture('hevy-kg.csv')), 'lbs', true);
    expect(p.workouts.map((w) => [w.title, w.durationSeconds])).toEqual([
      ['Push Day', 61 * 60],
      ['Legs, finally', 65 * 60],
    ]);
    // Planned workouts are sorted by start, so index 0 is the earliest one whatever the order of
    // the file.
    expect(p.workouts[0].start).toBe(new Date(2025, 11, 22, 8, 0).toISOString());
    expect(p.workouts[1].sets.map((s) => [s.exerciseId, s.duration])).toEqual([
      ['barbell_squat', null],
      ['run', '15 min'],
    ]);
  });

  it('makes one workout of each FitNotes date, named by it', async () => {
    const p = plan(await readText(fixture('fitnotes.csv')));
    // FitNotes rows are read by day alone, and the start is expected at local noon of that day.
    expect(p.workouts.map((w) => [w.title, w.start])).toEqual([
      ['2026-02-10', new Date(2026, 1, 10, 12).toISOString()],
      ['2026-02-12', new Date(2026, 1, 12, 12).toISOString()],
    ]);
    expect(p.workouts[0].sets.map((s) => s.duration)).toEqual([null, null, '1:30']);
  });

  it('refuses a file of another layout and an empty file', async () => {
    await expect(readText(fixture('unknown.csv'))).rejects.toThrow(new ImportRefusedError(UNKNOWN_FORMAT_MESSAGE));
    // An empty text gives no records, so there is no header to recognise and the message is the
    // one for an unknown layout.
    await expect(readText('')).rejects.toThrow(UNKNOWN_FORMAT_MESSAGE);
  });

  it('refuses a file over the row limit before anything is decided', async () => {
    const header = fixture('hevy-lbs.csv').split('\n')[0];
    const row = fixture('hevy-lbs.csv').split('\n')[1];
    const text = [header, row, row, row, row].join('\n');
    // The limit counts data rows without the header, and repeated rows each count: four identical
    // rows fail a limit of 3 and pass a limit of exactly 4.
    await expect(readExport(textChunks(text), 3)).rejects.toThrow(TOO_MANY_ROWS_MESSAGE);
    await expect(readExport(textChunks(text), 4)).resolves.toMatchObject({ rows: 4 });
  });

  it('cuts a workout name and an exercise name past the limits instead of refusing them', async () => {
    const [header, row] = fixture('hevy-lbs.csv').split('\n');
    const long = row.replace('"Morning Pull"', `"${'Long '.repeat(40)}"`).replace('"Pull Up"', `"${'Curl '.repeat(40)}"`);
    const parsed = await readText([header, long].join('\n'));
    // The 200-character title is cut at the limit and loses its trailing space. The expected value
    // works only while the limit is a multiple of 5, the length of "Long ", and no more than 200.
    expect(parsed.workouts[0].title).toBe('Long '.repeat(MAX_TITLE_LENGTH / 5).trim());
    expect([...parsed.names.keys()][0].length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
  });

  it('the fixtures are where the table reads them', () => {
    expect(FIXTURES).toMatch(/test\/fixtures\/imports$/);
  });
});

describe('exercise names', () => {
  it('names only exercises the catalogue has in its table of other apps\' names', () => {
    // matchExerciseName passes over an alias whose id the catalogue lacks and goes on to the later
    // stages, so a mistyped id would raise no error there. This is where it shows.
    const missing = Object.entries(NAME_ALIASES).filter(([, id]) => getCatalogExercise(id) === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['Bench Press (Barbell)', 'bench_press', 'alias'],
    ['Squat (Barbell)', 'barbell_squat', 'alias'],
    ['Pull Up', 'pullups', 'alias'],
    ['Flat Barbell Bench Press', 'bench_press', 'alias'],
    ['Incline Bench Press (Dumbbell)', 'incline_dumbbell_press', 'alias'],
    ['Triceps Pushdown (Cable - Straight Bar)', 'triceps_pushdown', 'alias'],
    // the name itself, spelling set aside
    ['dumbbell  CURL', 'dumbbell_curl', 'alias'],
    ['Dumbbell Bicep Curl', 'dumbbell_bicep_curl', 'name'],
    ['Push Ups', 'pushup', 'alias'],
    ['Romanian Deadlift', 'romanian_deadlift', 'name'],
    ['Curl (Barbell)', 'barbell_curl', 'name'],
    ['Sled Push', 'sled_push', 'name'],
    // close spellings
    ['Farmers Walk', 'farmer_s_walk', 'name'],
    ['Bicycle Crunches', 'bicycle_crunch', 'fuzzy'],
    ['Standing Calf Raise', 'standing_calf_raises', 'name'],
    // one word more is still a guess
    ['Walking', 'walking_treadmill', 'fuzzy'],
    ['Running, Treadmil', 'running_treadmill', 'fuzzy'],
    // nothing close enough
    ['Zercher Carry', null, 'none'],
    ['Sauna', null, 'none'],
    ['Stretching', null, 'none'],
    // a short name inside a long one is no match
    ['Side Plank', null, 'none'],
    ['Glute Bridge Hold Pause', null, 'none'],
    ['Yoga', null, 'none'],
    ['Battle Ropes', null, 'none'],
    ['My Weird Thing', null, 'none'],
    ['', null, 'none'],
  ])('%s → %s (%s)', (name, id, kind) => {
    // Comparing the kind as well pins the stage, tried in the order alias, name, fuzzy. "Bicycle
    // Crunches" is fuzzy because dropping its "s" leaves "bicyclecrunche", which is no catalogue
    // name; "Side Plank" has two words, so a five-word candidate is over the limit of three.
    expect(matchExerciseName(name)).toEqual({ exerciseId: id, kind });
  });
});
