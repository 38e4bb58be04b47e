/*
 * Draws MuscleMap for real and made-up exercises, then reads back the fills, labels and widths of
 * the drawn bodies through a shared helper. The legend and caption are checked through the screen.
 * The drawing is a lazy piece, so it has to be preloaded before the first render; otherwise a
 * spinner would stand in its place.
 */
import { render, screen } from '@testing-library/react-native';
import { bodyDrawings as drawings, encodedColor as encoded } from 'test/bodyDrawing';

import { preloadLazyPieces } from '@/ui/lazyPiece';

import { getExercise } from './exercises';
import { BODY_DEFAULT_FILL, MUSCLE_PRIMARY_COLOR, MUSCLE_SECONDARY_COLOR, MuscleMap } from './MuscleMap';

// The drawing's code is fetched when a body is first drawn; these tests draw it as once loaded.
beforeAll(() => preloadLazyPieces());

/**
 * The palette goes through the helper's encoding so that it can be compared with the fills read
 * from the drawing.
 */
const PRIMARY = encoded(MUSCLE_PRIMARY_COLOR);
const SECONDARY = encoded(MUSCLE_SECONDARY_COLOR);
const DEFAULT = encoded(BODY_DEFAULT_FILL);

describe('MuscleMap', () => {
  it('draws the front and the back of a male body', () => {
    render(<MuscleMap exercise={getExercise('bench_press')!} />);
    expect(drawings().map((d) => d.label)).toEqual(['male-body-front', 'male-body-back']);
  });

  it('paints the primary region in the accent, regions also worked translucent and the rest in the default fill', () => {
    render(<MuscleMap exercise={getExercise('bench_press')!} />);
    const [front, back] = drawings();
    // Each region holds a set of its fills, so a set of one colour means that no part of the
    // region was left in another.
    expect(front.fills.get('chest')).toEqual(new Set([PRIMARY]));
    expect(front.fills.get('deltoids')).toEqual(new Set([SECONDARY]));
    expect(back.fills.get('triceps')).toEqual(new Set([SECONDARY]));
    for (const d of [front, back]) {
      for (const [region, fills] of d.fills) {
        // Label and region stand on both sides of the comparison so that a failure names the
        // region with the wrong fill.
        if (!['chest', 'deltoids', 'triceps'].includes(region)) expect([d.label, region, [...fills]]).toEqual([d.label, region, [DEFAULT]]);
      }
    }
  });

  it('colours left and right halves alike', () => {
    render(<MuscleMap exercise={getExercise('lateral_raise')!} />);
    const [front] = drawings();
    // Both halves add to one set, so a half in another colour would make it two entries.
    expect(front.fills.get('deltoids')).toEqual(new Set([PRIMARY]));
  });

  it('shows the legend and the caption with the names of the muscles also worked', () => {
    render(<MuscleMap exercise={getExercise('bench_press')!} />);
    expect(screen.getByText('Primary')).toBeTruthy();
    expect(screen.getByText('Also worked')).toBeTruthy();
    // "Deltoid, Anterior" is one muscle name with a comma in it, so this caption lists two muscles
    // also worked, not three.
    expect(screen.getByTestId('muscle-map-caption')).toHaveTextContent('Pectoralis Major  ·  also Deltoid, Anterior, Triceps Brachii');
    expect(screen.getByText('Pectoralis Major')).toHaveStyle({ fontWeight: '700' });
  });

  it('leaves the "also" part out when nothing else is worked', () => {
    render(<MuscleMap exercise={getExercise('triceps_kickback')!} />);
    // Without `exact`, a string matches as a substring, and a stray "also" part would go
    // unnoticed.
    expect(screen.getByTestId('muscle-map-caption')).toHaveTextContent('Triceps Brachii', { exact: true });
  });

  it('drops the caption on request but keeps drawings and legend', () => {
    render(<MuscleMap exercise={getExercise('bench_press')!} showCaption={false} />);
    expect(screen.queryByTestId('muscle-map-caption')).toBeNull();
    expect(drawings()).toHaveLength(2);
    expect(screen.getByText('Primary')).toBeTruthy();
  });

  // Leaving the scale undefined selects the component's default of 0.55: a width of 200 becomes
  // 110, while scale 1 keeps 200. Rounding removes floating-point residue.
  it.each([
    [undefined, 0.55],
    [1, 1],
  ])('sizes the drawings by scale %s', (scale, factor) => {
    render(<MuscleMap exercise={getExercise('bench_press')!} scale={scale} />);
    const sizes = drawings().map((d) => Math.round(d.width));
    expect(sizes).toEqual([Math.round(200 * factor), Math.round(200 * factor)]);
  });

  it('draws an exercise with an unknown muscle code without colouring anything for it', () => {
    // Code e has no region, so nothing gets the primary colour. B still fills the chest at the
    // secondary level and is not promoted, and the caption falls back to the code itself.
    render(<MuscleMap exercise={{ primary: 'e', syn: ['B'] }} />);
    const [front] = drawings();
    expect(front.fills.get('chest')).toEqual(new Set([SECONDARY]));
    expect(screen.getByTestId('muscle-map-caption')).toHaveTextContent('e  ·  also Pectoralis Major');
  });
});
