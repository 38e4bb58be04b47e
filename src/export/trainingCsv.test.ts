/**
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import Papa from 'papaparse';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { getDb } from '@/storage/db';
import { getTrainingLog, trainingLogPages, type TrainingLogRow } from '@/storage/trainingLog';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';

import { formatSetString } from '@/rules/setStrings';

import { buildTrainingCsv, exportFileName, FORMULA_START, localIsoTime, TRAINING_CSV_COLUMNS, trainingCsvChunks } from './trainingCsv';

const USER = LOCAL_USER_ID;

/**
 * 15:00 UTC is 10:00 in New York in early March, five hours behind, which is where the expected
 * "10:00:00.000-05:00" comes from. Overrides are spread last, so a null passed in replaces the
 * default value.
 */
const row = (overrides: Partial<TrainingLogRow>): TrainingLogRow => ({
  kind: 'set',
  session_id: 's-1',
  start_time: '2026-03-04T15:00:00.000Z',
  circuit_id: 'circuit_a',
  title: null,
  exercise_id: 'bench_press',
  round_number: 1,
  reps: 8,
  weight: 135,
  duration: null,
  reason: null,
  timestamp: '2026-03-04T15:05:00.000Z',
  ...overrides,
});

const parse = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('buildTrainingCsv', () => {
  it('writes the header, then one line per set or skip with names from the catalogue', () => {
    // The last row names an exercise and a circuit the catalogue lacks: the exercise falls back to
    // its id, the circuit to 'Workout'. The skip leaves the five cells from `reps` to `set_string`
    // empty, so its reason still lands in the last column.
    const text = buildTrainingCsv([
      row({}),
      row({ kind: 'skip', exercise_id: 'pushup', reps: null, weight: null, reason: 'no_equipment', round_number: 2 }),
      row({ exercise_id: 'plank', reps: null, weight: null, duration: '30s' }),
      row({ exercise_id: 'gone_exercise', circuit_id: 'deleted_circuit', reps: 10, weight: null }),
    ]);
    expect(parse(text)).toEqual([
      [...TRAINING_CSV_COLUMNS],
      ['s-1', '2026-03-04T10:00:00.000-05:00', 'Circuit A', 'set', 'Bench Press', 'bench_press', '1', '8', '135', '61.2', '', '8x135', ''],
      ['s-1', '2026-03-04T10:00:00.000-05:00', 'Circuit A', 'skip', 'Push-up', 'pushup', '2', '', '', '', '', '', 'no_equipment'],
      ['s-1', '2026-03-04T10:00:00.000-05:00', 'Circuit A', 'set', 'Plank', 'plank', '1', '', '', '', '30s', '30s', ''],
      ['s-1', '2026-03-04T10:00:00.000-05:00', 'Workout', 'set', 'gone_exercise', 'gone_exercise', '1', '10', '', '', '', '10', ''],
    ]);
  });

  it("gives an imported workout's own name where a circuit's would be", () => {
    const cells = parse(buildTrainingCsv([row({ circuit_id: null, title: 'Push, "heavy"' }), row({ circuit_id: null })]));
    expect([cells[1][2], cells[2][2]]).toEqual(['Push, "heavy"', 'Workout']);
  });

  it.each([
    ['a comma', 'Legs, then arms'],
    ['quotes', 'The "big" one'],
    ['a line break', 'Line one\nline two'],
    ['all of them', 'A, "b"\r\nc'],
  ])('a circuit name with %s is quoted and parses back as written', async (_label, name) => {
    await saveCustomCircuit(USER, makeCircuit([], { id: 'mine', name }));
    // The CSV takes circuit names from the registry, so it is refreshed after the save for the new
    // name to be found.
    await refreshCustomCircuits(USER);
    const text = buildTrainingCsv([row({ circuit_id: 'mine' })]);
    // Checked in the raw text as well, since parsing alone would not show that the cell was quoted
    // with its inner quotes doubled.
    expect(text).toContain(`"${name.replace(/"/g, '""')}"`);
    expect(parse(text)[1][2]).toBe(name);
  });

  it.each(['=1+1', '+1', '-2+3', '@SUM(A1)', '=1+1\nnext line', '@SUM(1,2)\r\n', '+1\r2', '\tx\ny', '\r=1\n'])('a name starting like the formula %p is neutralised', async (name) => {
    await saveCustomCircuit(USER, makeCircuit([], { id: 'mine', name }));
    await refreshCustomCircuits(USER);
    // The name also serves as the exercise id. The catalogue has no such exercise, so the name
    // cell falls back to the id, and one row tests three text columns at once.
    const cells = parse(buildTrainingCsv([row({ circuit_id: 'mine', exercise_id: name })]))[1];
    expect([cells[2], cells[4], cells[5]]).toEqual([`'${name}`, `'${name}`, `'${name}`]);
  });

  it('numbers stay numbers: a weight is not taken for a formula', () => {
    expect(parse(buildTrainingCsv([row({ weight: 22.5 })]))[1][8]).toBe('22.5');
  });

  // Pounds are rounded to two decimals and kilograms to one, both from the stored pounds. 62.5 kg
  // is stored as 137.78875 lb and reads 137.79 and 62.5. 1.005 is the delicate case: its binary
  // value lies just under the half, so a plain `toFixed(2)` would give 1.00 instead of 1.01. With
  // no weight, the set string is the reps alone.
  it.each([
    // unit, stored pounds, weight_lbs, weight_kg, set_string
    ['lbs', 140, '140', '63.5', '8x140'],
    ['kg', 140, '140', '63.5', '8x63.5'],
    ['kg', 62.5 * 2.20462, '137.79', '62.5', '8x62.5'],
    ['lbs', 3.4171609999999997, '3.42', '1.6', '8x3.42'],
    ['lbs', 1.55, '1.55', '0.7', '8x1.55'],
    ['lbs', 1.005, '1.01', '0.5', '8x1.01'],
    ['kg', 1.55 * 2.20462, '3.42', '1.6', '8x1.6'],
    ['kg', 0.25 * 2.20462, '0.55', '0.3', '8x0.3'],
    ['kg', null, '', '', '8'],
  ] as const)('in %s, %p lb reads %p lb, %p kg and the set %p', (unit, weight, lbs, kg, set) => {
    const cells = parse(buildTrainingCsv([row({ weight })], unit))[1];
    // Looks cells up by column name, so the expectations don't depend on the column order.
    const at = (column: (typeof TRAINING_CSV_COLUMNS)[number]) => cells[TRAINING_CSV_COLUMNS.indexOf(column)];
    expect([at('weight_lbs'), at('weight_kg'), at('set_string')]).toEqual([lbs, kg, set]);
  });

  // The file was written by Papa Parse's unparse (formulae escaped) before it was
  // written a page at a time; its bytes must stay what that wrote.
  it.each([
    'plain',
    'Legs, then arms',
    'The "big" one',
    'Line one\nline two',
    'cr\ronly',
    ' leading space',
    'trailing space ',
    '\ufeffmarked',
    '=1+1',
    '+1',
    '-2',
    '@SUM(A1)',
    '\tx',
    '\r=1\n',
    '=1,"2"',
    '',
    'Ünïcödé ✓',
  ])('the text %p reads exactly as Papa Parse wrote it, in every text column', (text) => {
    // Between them the three rows put the text in each text column: session id, title, exercise,
    // duration, skip reason and start time. An empty title stays empty, because only null falls
    // back to 'Workout', and the empty text makes the third session id '-2', itself a formula
    // start.
    const rows = [
      row({ session_id: text, circuit_id: null, title: text, exercise_id: text, duration: text, reps: 3, weight: 22.5 }),
      row({ session_id: text, kind: 'skip', circuit_id: null, title: text, exercise_id: text, reps: null, weight: null, reason: text, round_number: null }),
      row({ session_id: `${text}-2`, start_time: text, circuit_id: 'circuit_a', reps: 5, weight: null }),
    ];
    // Follows the builder's rule: a text `Date` can parse becomes local time, anything else stays
    // as it is. The expectation therefore holds whichever of these odd texts the engine accepts as
    // a date.
    const started = (t: string) => (Number.isNaN(new Date(t).getTime()) ? t : localIsoTime(new Date(t)));
    const data = [
      [text, started(row({}).start_time), text, 'set', text, text, 1, 3, 22.5, 10.2, text, formatSetString(3, 22.5, text), ''],
      [text, started(row({}).start_time), text, 'skip', text, text, '', '', '', '', '', '', text],
      [`${text}-2`, started(text), 'Circuit A', 'set', 'Bench Press', 'bench_press', 1, 5, '', '', '', '5', ''],
    ];
    // Given the builder's own formula pattern and line break, so a difference can only come from
    // quoting or cell values. The raw texts are compared, because parsing would hide a needless or
    // missing pair of quotes.
    const papa = Papa.unparse({ fields: [...TRAINING_CSV_COLUMNS], data }, { escapeFormulae: FORMULA_START, newline: '\r\n' });
    expect(buildTrainingCsv(rows)).toBe(papa);
  });

  it('no rows: the header alone', () => {
    expect(parse(buildTrainingCsv([]))).toEqual([[...TRAINING_CSV_COLUMNS]]);
  });
});

describe('the stored rows', () => {
  it('sets and skips of every session of the user, oldest session first, in the order they happened', async () => {
    // The later session is saved first, so the expected order can't come from the order of saving.
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId: 'late',
        startTime: new Date('2026-03-05T15:00:00.000Z'),
        sets: [makeSetLog({ sessionId: 'late', timestamp: new Date('2026-03-05T15:01:00.000Z') })],
      }),
    );
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId: 'early',
        circuitId: 'circuit_b',
        startTime: new Date('2026-03-04T15:00:00.000Z'),
        sets: [
          makeSetLog({ sessionId: 'early', exerciseId: 'bench_press', timestamp: new Date('2026-03-04T15:03:00.000Z') }),
        ],
        skips: [makeSkipLog({ exerciseId: 'pushup', reason: 'too_tired', timestamp: new Date('2026-03-04T15:02:00.000Z') })],
      }),
    );
    // Another user's session, which must not appear in the rows read below.
    await saveCompletedSession('someone-else', makeSessionResult({ sessionId: 'other', sets: [makeSetLog({ sessionId: 'other' })] }));

    const rows = await getTrainingLog(USER);
    // In 'early' the skip at 15:02 comes before the set at 15:03: sets and skips are merged by
    // time, not listed kind by kind.
    expect(rows.map((r) => [r.session_id, r.kind, r.exercise_id])).toEqual([
      ['early', 'skip', 'pushup'],
      ['early', 'set', 'bench_press'],
      ['late', 'set', 'squat'],
    ]);
    const lines = parse(buildTrainingCsv(rows));
    expect(lines[1]).toEqual(['early', '2026-03-04T10:00:00.000-05:00', 'Circuit B', 'skip', 'Push-up', 'pushup', '1', '', '', '', '', '', 'too_tired']);
    // Cells 7 to 11 run from `reps` to `set_string`; 100 lb is 45.36 kg, shown as 45.4.
    expect(lines[2].slice(7, 12)).toEqual(['5', '100', '45.4', '', '5x100']);
  });
});

describe('the file streamed a page at a time', () => {
  // Awkward values in every column a name can reach, ties in the training order
  // across page edges, a circuit deleted since, an imported workout's title.
  async function logAwkwardTraining() {
    const names = ['Legs, then arms', 'The "big" one', 'Line one\nline two', '=1+1\r\nnext', '@SUM(A1)'];
    for (const [i, name] of names.entries()) {
      await saveCustomCircuit(USER, makeCircuit([], { id: `mine-${i}`, name }));
      const sessionId = `s-${i}`;
      // The day is built from a single digit, so this date form holds for at most nine names.
      const at = new Date(`2026-03-0${i + 1}T15:00:00.000Z`);
      await saveCompletedSession(
        USER,
        makeSessionResult({
          sessionId,
          circuitId: `mine-${i}`,
          startTime: at,
          // The same moment for several rows: only the row id tells them apart.
          sets: [
            makeSetLog({ sessionId, exerciseId: name, timestamp: at, weight: 62.5 * 2.20462 }),
            makeSetLog({ sessionId, exerciseId: 'bench_press', timestamp: at, weight: 1.005, reps: 3 }),
            makeSetLog({ sessionId, exerciseId: 'plank', timestamp: at, reps: null, weight: null, duration: '30s' }),
          ],
          skips: [makeSkipLog({ exerciseId: 'pushup', reason: 'too_tired', timestamp: at })],
        }),
      );
    }
    // Session s-4 keeps the id of a circuit that no longer exists, so its rows read 'Workout'. The
    // refresh at the end is what makes the registry forget it.
    await deleteCustomCircuit(USER, 'mine-4');
    // Turns s-3 into an imported workout: no circuit, a title of its own. The title begins with a
    // plus and holds a comma, quotes and a line break, so it needs both the apostrophe and the
    // quoting.
    await getDb().runAsync('UPDATE sessions SET circuit_id = NULL, title = ? WHERE id = ?', ['+Push, "heavy"\nday', 's-3']);
    await refreshCustomCircuits(USER);
  }

  async function streamed(unit: 'lbs' | 'kg', pageSize: number) {
    let text = '';
    // The pieces are joined with nothing between them, since each row brings the line break before
    // it.
    for await (const chunk of trainingCsvChunks(trainingLogPages(USER, pageSize), unit)) text += chunk;
    return text;
  }

  // Each session has four rows, so pages of 1, 3 and 7 cut sessions apart; 20 is exactly the
  // number of rows, and 2000 takes them all in one page.
  it.each([
    ['lbs', 1],
    ['kg', 3],
    ['lbs', 7],
    ['kg', 20],
    ['lbs', 2000],
  ] as const)('in %s, pages of %i rows make the very bytes of the file written at once', async (unit, pageSize) => {
    await logAwkwardTraining();
    const whole = buildTrainingCsv(await getTrainingLog(USER), unit);
    // Five sessions of three sets and a skip make 20 rows, plus the header.
    expect(parse(whole)).toHaveLength(21);
    // The circuit name of s-3 has given way to the title, so this text comes from the exercise
    // cells, which still hold the name.
    expect(whole).toContain('"\'=1+1\r\nnext"');
    expect(whole).toContain(',Workout,');
    expect(whole).toContain('"\'+Push, ""heavy""\nday"');
    expect(await streamed(unit, pageSize)).toBe(whole);
  });

  it('sessions with nothing logged, and sessions starting at one moment, neither end the pages early nor repeat a row', async () => {
    for (let i = 0; i < 24; i++) {
      // Padded to two digits so that text order matches number order: t-02 sorts before t-10.
      const sessionId = `t-${String(i).padStart(2, '0')}`;
      // Even numbers start on 4 March and odd ones on 5 March, so twelve sessions share each
      // moment and the start time alone can't mark where a page ended.
      const at = new Date(Date.UTC(2026, 2, 4 + (i % 2), 15));
      // Every third session has no sets. In the others the two sets share a timestamp and differ
      // in reps, i and i + 100, so a repeated or lost row shows up in the keys.
      const sets = i % 3 === 0 ? [] : [makeSetLog({ sessionId, timestamp: at, reps: i }), makeSetLog({ sessionId, timestamp: at, reps: i + 100 })];
      await saveCompletedSession(USER, makeSessionResult({ sessionId, startTime: at, sets, skips: i % 4 === 1 ? [makeSkipLog({ timestamp: at })] : [] }));
    }
    const seen = async (pageSize: number) => {
      const rows: string[] = [];
      for await (const page of trainingLogPages(USER, pageSize)) rows.push(...page.map((r) => `${r.start_time}/${r.session_id}/${r.kind}/${r.reps}`));
      return rows;
    };
    const whole = await seen(2000);
    // 16 sessions of two sets, 6 of them with a skip too; the 8 empty ones give no row.
    expect(whole).toHaveLength(16 * 2 + 6);
    // A repeated row would make the set smaller than the list.
    expect(new Set(whole).size).toBe(whole.length);
    // t-00 has no rows, so the list begins at t-02; the odd numbers start a day later and come
    // after all the even ones.
    expect(whole.slice(0, 3)).toEqual([
      '2026-03-04T15:00:00.000Z/t-02/set/2',
      '2026-03-04T15:00:00.000Z/t-02/set/102',
      '2026-03-04T15:00:00.000Z/t-04/set/4',
    ]);
    for (const pageSize of [1, 2, 3, 5]) expect(await seen(pageSize)).toEqual(whole);
  });

  it('every row comes once, in training order, whatever the page size', async () => {
    await logAwkwardTraining();
    const ids = async (pageSize: number) => {
      const seen: string[] = [];
      for await (const page of trainingLogPages(USER, pageSize)) {
        expect(page.length).toBeLessThanOrEqual(pageSize);
        seen.push(...page.map((r) => `${r.session_id}/${r.kind}/${r.exercise_id}`));
      }
      return seen;
    };
    const byOne = await ids(1);
    expect(byOne).toHaveLength(20);
    // Session, kind and exercise together are unique in this data, so 20 distinct keys mean that
    // no row came twice.
    expect(new Set(byOne).size).toBe(20);
    // The first four rows are those of s-0, all at one moment; on such a tie the sets come before
    // the skip.
    expect(byOne.slice(0, 4).map((id) => id.split('/')[1])).toEqual(['set', 'set', 'set', 'skip']);
    expect(await ids(3)).toEqual(byOne);
    expect(await ids(100)).toEqual(byOne);
  });
});

// New York is five hours behind UTC on 4 March and four on 4 July, so both offsets of the year are
// covered. The 5 milliseconds must be padded to 005.
it.each([
  [new Date(2026, 2, 4, 10, 0, 0, 5), '2026-03-04T10:00:00.005-05:00'],
  [new Date(2026, 6, 4, 23, 30), '2026-07-04T23:30:00.000-04:00'],
])('local ISO time of %s', (at, text) => {
  expect(localIsoTime(at)).toBe(text);
});

it('the file is named by the local date', () => {
  // 23:59 in New York is already 10 January in UTC, so a name built from the UTC date would fail
  // here.
  expect(exportFileName(new Date(2026, 0, 9, 23, 59))).toBe('brisko-export-2026-01-09.csv');
});
