#!/usr/bin/env node
// Turns the open exercise data set (public domain) into the app's open-data table,
// src/catalogue/openExercises.generated.ts. Run it with `npm run gen:catalogue`.
// The output depends only on the data file, so running it again reproduces the
// committed table byte for byte (a test checks that).
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const DATA_PATH =
  process.env.OPEN_EXERCISES_JSON || path.resolve(ROOT, '../shared/data/open-exercises/exercises.json');
const OUTPUT_PATH = path.join(ROOT, 'src/catalogue/openExercises.generated.ts');
const SCRIPT_NAME = 'scripts/gen-catalogue.js';

// The data set's muscle names, each standing for one muscle code of the app, with
// that muscle's group (which becomes the row's group). Where the data names a
// region, the code is the region's main mover: "shoulders" is mostly presses and
// raises led by the front deltoid, "middle back" is rowing work of the rhomboids,
// "calves" the gastrocnemius, "forearms" mostly wrist curls and grip work.
const MUSCLE_CODES = {
  abdominals: { code: 'M', group: 'abs' },
  abductors: { code: 'G', group: 'leg' },
  adductors: { code: 'N', group: 'leg' },
  biceps: { code: 'C', group: 'arm' },
  calves: { code: 'X', group: 'leg' },
  chest: { code: 'B', group: 'chest' },
  forearms: { code: 'w', group: 'arm' },
  glutes: { code: 'V', group: 'leg' },
  hamstrings: { code: 'W', group: 'leg' },
  lats: { code: 'S', group: 'back' },
  'lower back': { code: 'T', group: 'back' },
  'middle back': { code: 'P', group: 'back' },
  neck: { code: 'A', group: 'other' },
  quadriceps: { code: 'H', group: 'leg' },
  shoulders: { code: 'L', group: 'shoulder' },
  traps: { code: 'O', group: 'back' },
  triceps: { code: 'R', group: 'arm' },
};

// The data set's equipment names as the app's lower-case equipment tokens. A record
// without equipment is, in this data, a stretch, drill or bodyweight move, so it
// counts as bodyweight.
const EQUIPMENT_TOKENS = {
  'body only': 'bodyweight',
  bands: 'bands',
  barbell: 'barbell',
  cable: 'cable',
  dumbbell: 'dumbbell',
  'e-z curl bar': 'ez_bar',
  'exercise ball': 'exercise_ball',
  'foam roll': 'foam_roller',
  kettlebells: 'kettlebell',
  machine: 'machine',
  'medicine ball': 'medicine_ball',
  other: 'other',
};
const MISSING_EQUIPMENT = 'bodyweight';

const HEAVY_CATEGORIES = new Set(['strongman', 'powerlifting', 'olympic weightlifting']);
const FAST_CATEGORIES = new Set(['plyometrics', 'cardio']);

/** "3/4 Sit-Up" -> "3_4_sit_up". */
function idFromName(name) {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

function muscleOf(name, record) {
  const entry = Object.prototype.hasOwnProperty.call(MUSCLE_CODES, name) ? MUSCLE_CODES[name] : undefined;
  if (!entry) throw new Error(`${record.name}: unknown muscle ${JSON.stringify(name)}`);
  return entry;
}

function equipmentOf(record) {
  const name = record.equipment;
  if (name === null || name === undefined || name === '') return MISSING_EQUIPMENT;
  const token = Object.prototype.hasOwnProperty.call(EQUIPMENT_TOKENS, name) ? EQUIPMENT_TOKENS[name] : undefined;
  if (!token) throw new Error(`${record.name}: unknown equipment ${JSON.stringify(name)}`);
  return token;
}

/** Stretches, foam-roller work and isometric holds are done for time, not counted. */
function isTimed(record) {
  return record.category === 'stretching' || record.equipment === 'foam roll' || record.force === 'static';
}

/**
 * Energy cost: stretching and self-massage are light (2.5); holds and isolated
 * strength work are moderate (5); compound strength and the heavy-lift categories
 * are vigorous (6); jumping and cardio drills are the most costly (8).
 */
function metOf(record) {
  if (record.category === 'stretching' || record.equipment === 'foam roll') return 2.5;
  if (record.force === 'static') return 5;
  if (FAST_CATEGORIES.has(record.category)) return 8;
  if (HEAVY_CATEGORIES.has(record.category)) return 6;
  return record.mechanic === 'compound' ? 6 : 5;
}

/** One open-data record as a catalogue row, fields in stored order except the picture address. */
function toRow(record) {
  if (typeof record.name !== 'string' || record.name.trim() === '') throw new Error('record without a name');
  const primaries = record.primaryMuscles || [];
  if (primaries.length === 0) throw new Error(`${record.name}: no primary muscle`);
  const primary = muscleOf(primaries[0], record);
  const syn = [];
  for (const name of [...primaries.slice(1), ...(record.secondaryMuscles || [])]) {
    const { code } = muscleOf(name, record);
    if (code !== primary.code && !syn.includes(code)) syn.push(code);
  }
  const equipment = equipmentOf(record);
  const id = idFromName(record.name);
  if (id === '') throw new Error(`${record.name}: name gives an empty id`);
  return {
    id,
    name: record.name,
    primary: primary.code,
    syn,
    equipment,
    bodyweightFallback: equipment === 'bodyweight',
    group: primary.group,
    met: metOf(record),
    category: primary.group,
    timed: isTimed(record),
  };
}

// Rows are written as one JSON text, a short list of fields per row, and made into
// records when the module loads: the JSON parser reads it far faster than the
// engine parses and runs several hundred object literals, which matters on the
// cold path of the app's first import.
/** One row as its line of JSON; the order of the fields is the decoder's below. */
function rowLine(row) {
  const fields = [row.id, row.name, row.primary, row.syn, row.equipment, row.group, row.met, row.timed ? 1 : 0];
  return JSON.stringify(fields);
}

/** The JSON text as the body of a template literal: only \, ` and ${ need escaping there. */
function asTemplateText(text) {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}

// The decoder, written into the generated file as it stands. Every record gets
// its fields in the stored order, the timed or counted default last; fields are
// read by position, which costs least in code that runs once.
const DECODER = [
  '/** A packed row as its catalogue record; `imageBase` has no trailing "/". */',
  'function toExercise(packed: PackedRow, imageBase: string): Exercise {',
  '  const id = packed[0];',
  '  const equipment = packed[4];',
  '  const group = packed[5];',
  '  const row: Exercise = {',
  '    id,',
  '    name: packed[1],',
  '    primary: packed[2],',
  '    syn: packed[3],',
  '    equipment,',
  "    bodyweightFallback: equipment === 'bodyweight',",
  '    group,',
  '    met: packed[6],',
  '    category: group,',
  "    source: 'freedb',",
  '    featured: false,',
  "    mediaUrl: imageBase + '/exercises/' + id + '.webp',",
  '  };',
  "  if (packed[7] === 1) row.defaultDuration = '30s';",
  '  else row.defaultReps = 10;',
  '  return row;',
  '}',
];

/** The whole generated file for the given raw records. */
function renderTable(records) {
  if (!Array.isArray(records)) throw new Error('the open exercise data must be a list of records');
  const rows = records.map(toRow);
  const seen = new Set();
  for (const row of rows) {
    if (seen.has(row.id)) throw new Error(`two records give the id ${row.id}`);
    seen.add(row.id);
  }
  return [
    `// Generated by ${SCRIPT_NAME} from the open exercise data set (public domain). Do not edit:`,
    '// change the script and run `npm run gen:catalogue`.',
    "import { getExerciseImageBaseUrl } from '@/config';",
    '',
    "import type { Exercise, ExerciseGroup } from './exercises';",
    '',
    '/** id, name, primary muscle, synergists, equipment, group, met, 1 for a timed row (30s) or 0 for a counted one (10 reps). */',
    'type PackedRow = [string, string, string, string[], string, ExerciseGroup, number, 0 | 1];',
    '',
    'const ROWS: PackedRow[] = JSON.parse(`[',
    asTemplateText(rows.map(rowLine).join(',\n')),
    ']`);',
    '',
    ...DECODER,
    '',
    "const IMAGE_BASE = getExerciseImageBaseUrl().replace(/\\/+$/, '');",
    '',
    `/** ${rows.length} open-data rows, in the data set's order. */`,
    'export const OPEN_EXERCISE_ROWS: readonly Exercise[] = ROWS.map((packed) => toExercise(packed, IMAGE_BASE));',
    '',
  ].join('\n');
}

function readRecords(dataPath = DATA_PATH) {
  return JSON.parse(fs.readFileSync(dataPath, 'utf8'));
}

module.exports = { DATA_PATH, OUTPUT_PATH, MUSCLE_CODES, EQUIPMENT_TOKENS, MISSING_EQUIPMENT, idFromName, toRow, renderTable, readRecords };

if (require.main === module) {
  const text = renderTable(readRecords());
  fs.writeFileSync(OUTPUT_PATH, text);
  console.log(`wrote ${path.relative(ROOT, OUTPUT_PATH)}`);
}
