/**
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import Papa from 'papaparse';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { getTrainingLog, type TrainingLogRow } from '@/storage/trainingLog';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';

import { buildTrainingCsv, exportFileName, localIsoTime, TRAINING_CSV_COLUMNS } from './trainingCsv';

const USER = LOCAL_USER_ID;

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
    await refreshCustomCircuits(USER);
    const text = buildTrainingCsv([row({ circuit_id: 'mine' })]);
    expect(text).toContain(`"${name.replace(/"/g, '""')}"`);
    expect(parse(text)[1][2]).toBe(name);
  });

  it.each(['=1+1', '+1', '-2+3', '@SUM(A1)', '=1+1\nnext line', '@SUM(1,2)\r\n', '+1\r2', '\tx\ny', '\r=1\n'])('a name starting like the formula %p is neutralised', async (name) => {
    await saveCustomCircuit(USER, makeCircuit([], { id: 'mine', name }));
    await refreshCustomCircuits(USER);
    const cells = parse(buildTrainingCsv([row({ circuit_id: 'mine', exercise_id: name })]))[1];
    expect([cells[2], cells[4], cells[5]]).toEqual([`'${name}`, `'${name}`, `'${name}`]);
  });

  it('numbers stay numbers: a weight is not taken for a formula', () => {
    expect(parse(buildTrainingCsv([row({ weight: 22.5 })]))[1][8]).toBe('22.5');
  });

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
    const at = (column: (typeof TRAINING_CSV_COLUMNS)[number]) => cells[TRAINING_CSV_COLUMNS.indexOf(column)];
    expect([at('weight_lbs'), at('weight_kg'), at('set_string')]).toEqual([lbs, kg, set]);
  });

  it('no rows: the header alone', () => {
    expect(parse(buildTrainingCsv([]))).toEqual([[...TRAINING_CSV_COLUMNS]]);
  });
});

describe('the stored rows', () => {
  it('sets and skips of every session of the user, oldest session first, in the order they happened', async () => {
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
    await saveCompletedSession('someone-else', makeSessionResult({ sessionId: 'other', sets: [makeSetLog({ sessionId: 'other' })] }));

    const rows = await getTrainingLog(USER);
    expect(rows.map((r) => [r.session_id, r.kind, r.exercise_id])).toEqual([
      ['early', 'skip', 'pushup'],
      ['early', 'set', 'bench_press'],
      ['late', 'set', 'squat'],
    ]);
    const lines = parse(buildTrainingCsv(rows));
    expect(lines[1]).toEqual(['early', '2026-03-04T10:00:00.000-05:00', 'Circuit B', 'skip', 'Push-up', 'pushup', '1', '', '', '', '', '', 'too_tired']);
    expect(lines[2].slice(7, 12)).toEqual(['5', '100', '45.4', '', '5x100']);
  });
});

it.each([
  [new Date(2026, 2, 4, 10, 0, 0, 5), '2026-03-04T10:00:00.005-05:00'],
  [new Date(2026, 6, 4, 23, 30), '2026-07-04T23:30:00.000-04:00'],
])('local ISO time of %s', (at, text) => {
  expect(localIsoTime(at)).toBe(text);
});

it('the file is named by the local date', () => {
  expect(exportFileName(new Date(2026, 0, 9, 23, 59))).toBe('brisko-export-2026-01-09.csv');
});
