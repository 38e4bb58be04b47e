/*
 * Checks that the picture table, the curated exercise list and the files on disk agree. The
 * expected ids are compared with the table's keys, with EXERCISES and with the asset directory, so
 * adding or removing a picture means changing the list here as well. The last test decodes each
 * file with sharp to confirm its format, size and motion.
 */
import fs from 'fs';
import path from 'path';
import sharp from 'sharp';

import { EXERCISES } from './exercises';
import { EXERCISE_MEDIA_IDS, getExerciseMedia, hasExerciseMedia } from './media';

const ASSET_DIR = path.join(__dirname, '../../assets/exercises');

/**
 * Written out by hand so that it does not depend on the table under test. Order matters, because
 * it is compared directly with the table's keys.
 */
const EXPECTED_IDS = [
  'bench_press', 'dumbbell_fly', 'pullover', 'pushup', 'chest_dip', 'pullups', 'pulldowns',
  'bent_over_row', 'shoulder_shrug', 'superman', 'dumbbell_curl', 'barbell_curl', 'isolation_curl',
  'triceps_dip', 'bench_dip', 'triceps_kickback', 'french_press', 'wrist_curl', 'shoulder_press',
  'lateral_raise', 'front_raise', 'rear_lateral_raise', 'bicycle_crunch', 'crunches', 'situps',
  'leg_raise', 'jackknife_situp', 'vups', 'hanging_leg_raise', 'plank', 'mountain_climber',
  'dumbbell_squat', 'dumbbell_lunge', 'dumbbell_step_ups', 'stiff_deadlift', 'leg_curl',
  'calf_raise', 'jump_rope',
];

describe('media table', () => {
  it('holds exactly the 38 pictured exercises in catalogue order', () => {
    expect(EXERCISE_MEDIA_IDS).toEqual(EXPECTED_IDS);
  });

  it('leaves out only "run" and "bike" of the curated exercises', () => {
    const curated = EXERCISES.map((e) => e.id);
    expect(curated.filter((id) => !hasExerciseMedia(id))).toEqual(['run', 'bike']);
    // The opposite direction: each pictured id must belong to a curated exercise.
    expect(EXPECTED_IDS.filter((id) => !curated.includes(id))).toEqual([]);
  });

  it.each([
    ['jump_rope', true],
    ['bench_press', true],
    ['run', false],
    ['bike', false],
    ['3_4_sit_up', false],
    ['', false],
    ['Jump_Rope', false],
    ['toString', false],
    ['__proto__', false],
  ])('hasExerciseMedia(%j) is %s, and getExerciseMedia agrees', (id, expected) => {
    // "toString" and "__proto__" exist on ordinary objects by inheritance, so they come out false
    // only because the lookup accepts own keys alone.
    expect(hasExerciseMedia(id)).toBe(expected);
    expect(getExerciseMedia(id) !== undefined).toBe(expected);
  });

  it.each(EXPECTED_IDS)('maps %s to its own file', (id) => {
    // Under Jest an asset resolves to a record naming the required file.
    expect(getExerciseMedia(id)).toEqual({ testUri: `../../../assets/exercises/${id}.webp` });
  });
});

describe('picture files', () => {
  it('are exactly the 38 pictures, under 2 MB together', () => {
    const files = fs.readdirSync(ASSET_DIR).sort();
    expect(files).toEqual(EXPECTED_IDS.map((id) => `${id}.webp`).sort());
    const total = files.reduce((sum, f) => sum + fs.statSync(path.join(ASSET_DIR, f)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it.each(EXPECTED_IDS)('%s.webp decodes as a looping animated WebP of 320x240 with 8-16 frames', async (id) => {
    const file = path.join(ASSET_DIR, `${id}.webp`);
    const meta = await sharp(file, { animated: true }).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(320);
    expect(meta.pageHeight).toBe(240);
    expect(meta.pages).toBeGreaterThanOrEqual(8);
    expect(meta.pages).toBeLessThanOrEqual(16);
    // A loop count of 0 means the animation repeats without end.
    expect(meta.loop).toBe(0);
    expect(meta.delay).toHaveLength(meta.pages!);
    const { info } = await sharp(file, { animated: true }).raw().toBuffer({ resolveWithObject: true });
    // Sharp stacks the frames of an animated image vertically, so 8 frames decode to 320x1920.
    expect([info.width, info.height]).toEqual([320, 240 * meta.pages!]);
    // The frames differ: the picture moves.
    const first = await sharp(file, { page: 0 }).raw().toBuffer();
    // With 8 frames this picks page 4, counted from 0.
    const middle = await sharp(file, { page: Math.floor(meta.pages! / 2) }).raw().toBuffer();
    expect(first.equals(middle)).toBe(false);
  });
});
