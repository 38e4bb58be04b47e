/*
 * Checks the tables that tie muscle codes to regions of the body drawing, then the functions built
 * on them: regions with intensity, the filter test and the caption. Real exercises cover the usual
 * paths, and hand-made primary and synergist codes cover unknown and repeated ones. Regions and
 * captions drop repeats separately, so one exercise can have more names than regions.
 */
import {
  BODY_SLUG_LABEL,
  FILTERABLE_MUSCLES,
  MUSCLE_BODY_SLUG,
  bodySlugForCode,
  exerciseHitsMuscle,
  getBodyParts,
  getMuscleSlugs,
  muscleCaption,
} from './bodyMap';
import { getExercise } from './exercises';
import { MUSCLES } from './muscles';

const ex = (id: string) => getExercise(id)!;

describe('body slug tables', () => {
  it('gives every muscle code a region of the drawing', () => {
    // Sorting both key lists makes order irrelevant, so a code missing from either table fails.
    expect(Object.keys(MUSCLE_BODY_SLUG).sort()).toEqual(Object.keys(MUSCLES).sort());
    // The array form takes the slug as one literal key instead of parsing it as a path.
    for (const slug of Object.values(MUSCLE_BODY_SLUG)) expect(BODY_SLUG_LABEL).toHaveProperty([slug]);
  });

  it.each([
    ['deltoids', 'Shoulders'],
    ['quadriceps', 'Quads'],
    ['tibialis', 'Shins'],
    ['lower-back', 'Lower Back'],
  ])('labels %s as %s', (slug, label) => {
    expect(BODY_SLUG_LABEL[slug as keyof typeof BODY_SLUG_LABEL]).toBe(label);
  });

  it('offers the 16 worked regions as filters, without the neck', () => {
    expect(FILTERABLE_MUSCLES).toHaveLength(16);
    expect(FILTERABLE_MUSCLES[0]).toBe('chest');
    expect(FILTERABLE_MUSCLES).not.toContain('neck');
    const mapped = new Set<string>(Object.values(MUSCLE_BODY_SLUG));
    // The neck is a mapped region but not a filter; a newly mapped region must join the filters or
    // this list grows.
    expect([...mapped].filter((s) => !(FILTERABLE_MUSCLES as readonly string[]).includes(s))).toEqual(['neck']);
  });

  // Codes are case-sensitive: s is the obliques and S the upper back. The name hasOwnProperty
  // exists on every plain object's prototype, so it shows that only the table's own keys count.
  it.each([
    ['F', 'quadriceps'],
    ['s', 'obliques'],
    ['S', 'upper-back'],
    ['e', undefined],
    ['hasOwnProperty', undefined],
  ])('bodySlugForCode(%j) is %s', (code, slug) => {
    expect(bodySlugForCode(code)).toBe(slug);
  });
});

describe('getBodyParts', () => {
  // The order matters as well as the content. For chest_dip the seven synergist names in the
  // caption test below shrink to four further regions, because later muscles of a region already
  // listed are skipped.
  it.each([
    ['chest_dip', [['chest', 2], ['deltoids', 1], ['triceps', 1], ['upper-back', 1], ['neck', 1]]],
    ['triceps_kickback', [['triceps', 2]]],
    ['shoulder_press', [['deltoids', 2], ['triceps', 1], ['trapezius', 1], ['obliques', 1], ['chest', 1]]],
    ['lateral_raise', [['deltoids', 2], ['trapezius', 1], ['obliques', 1]]],
  ])('%s works its regions once each, primary first', (id, expected) => {
    expect(getBodyParts(ex(id)).map((p) => [p.slug, p.intensity])).toEqual(expected);
    expect(getMuscleSlugs(ex(id))).toEqual(expected.map(([slug]) => slug));
  });

  it('gives one primary entry when every muscle shares the region', () => {
    expect(getBodyParts({ primary: 'H', syn: ['F', 'I', 'H'] })).toEqual([{ slug: 'quadriceps', intensity: 2 }]);
  });

  it('ignores codes outside the table, also as primary', () => {
    // B adds the chest at 1, b finds it already there, and e and q map to nothing.
    expect(getBodyParts({ primary: 'e', syn: ['B', 'q', 'b'] })).toEqual([{ slug: 'chest', intensity: 1 }]);
    expect(getBodyParts({ primary: 'e', syn: [] })).toEqual([]);
  });
});

describe('exerciseHitsMuscle', () => {
  it.each([
    ['pullups', 'chest', true],
    ['pullups', 'neck', true],
    ['pullups', 'upper-back', true],
    ['pullups', 'quadriceps', false],
    ['bench_press', 'triceps', true],
    ['bench_press', 'not-a-region', false],
  ])('%s hits %s: %s', (id, slug, hits) => {
    expect(exerciseHitsMuscle(ex(id), slug)).toBe(hits);
  });
});

describe('muscleCaption', () => {
  it.each([
    ['bench_press', 'Pectoralis Major', ['Deltoid, Anterior', 'Triceps Brachii']],
    ['chest_dip', 'Pectoralis Major', ['Deltoid, Anterior', 'Triceps Brachii', 'Pectoralis Minor', 'Rhomboideus', 'Levator Scapulae', 'Latissimus Dorsi', 'Rotary Cuff']],
    ['triceps_kickback', 'Triceps Brachii', []],
  ])('%s names %s and also %j', (id, primary, secondary) => {
    expect(muscleCaption(ex(id))).toEqual({ primary, secondary });
  });

  it('shows an unknown code as itself and lists a repeated synergist once', () => {
    // The second B repeats a listed name, e repeats the primary's, and q has no name of its own,
    // so it appears as the code.
    expect(muscleCaption({ primary: 'e', syn: ['B', 'e', 'B', 'q'] })).toEqual({ primary: 'e', secondary: ['Pectoralis Major', 'q'] });
  });
});
