/*
 * Renders the circuit list on its own, with no storage or navigation, and checks the gear filter,
 * its empty note and the content of a card. `Harness` stands in for the parent screen by holding
 * the filter switch, so a press on the chip travels up through the callback and returns as a prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { makeCircuit } from 'test/factories';
import { renderWithProviders } from 'test/render';

import type { Circuit } from '@/catalogue/circuits';
import { Colors } from '@/theme';

import { AllCircuits } from './AllCircuits';

/**
 * Must match the component's text to the letter, curly quotes included. The checks for its absence
 * would pass unnoticed if the wording drifted apart.
 */
const NOTE = 'No circuits fit your current equipment. Turn off “Only my gear” to see them all.';

// With the built-in circuits listed some circuit is always doable (Circuit D needs
// no gear), so the empty state is reached here with a list of undoable circuits only.
const benchOnly = makeCircuit([{ exerciseId: 'bench_press' }], { id: 'bench', name: 'Bench Day' });
/**
 * Owning dumbbells is not enough for either exercise here, so with that gear this circuit counts
 * two short and `benchOnly` one. Both are undoable, which leaves the filtered list empty.
 */
const flyAndPress = makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'dumbbell_fly' }], { id: 'fly', name: 'Fly Day' });

/**
 * The list keeps no filter state itself; without this state a press on the chip would change
 * nothing.
 */
function Harness({ circuits, equipment }: { circuits: Circuit[]; equipment: string[] }) {
  const [gearOnly, setGearOnly] = useState(false);
  return (
    <AllCircuits
      circuits={circuits}
      equipment={equipment}
      gearOnly={gearOnly}
      onToggleGearOnly={() => setGearOnly((on) => !on)}
      onOpen={() => undefined}
    />
  );
}

describe('AllCircuits', () => {
  it('shows the note, and no card, when the filter leaves nothing; turning it off brings them back', () => {
    renderWithProviders(<Harness circuits={[benchOnly, flyAndPress]} equipment={['dumbbells']} />);
    expect(screen.getByText('1 needs gear')).toBeTruthy();
    expect(screen.getByText('2 need gear')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    // Colour and icon are both checked, as together they show the chip's state: muted with an
    // outline when off, accented with a checkmark when on.
    expect(screen.getByText('Only my gear')).toHaveStyle({ color: Colors.text3 });
    expect(screen.UNSAFE_getByProps({ name: 'ellipse-outline', color: Colors.text3 })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Only my gear'));
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByTestId('circuit-card-bench')).toBeNull();
    expect(screen.queryByTestId('circuit-card-fly')).toBeNull();
    expect(screen.getByText('Only my gear')).toHaveStyle({ color: Colors.accentText });
    expect(screen.UNSAFE_getByProps({ name: 'checkmark-circle', color: Colors.accentText })).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'ellipse-outline' })).toBeNull();

    // A second press must undo the first, which shows that the cards were filtered and not lost.
    fireEvent.press(screen.getByLabelText('Only my gear'));
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.getByTestId('circuit-card-bench')).toBeTruthy();
  });

  it('shows each card with its title, description, counts and stored rating', () => {
    const c = makeCircuit([{ exerciseId: 'pushup' }, { exerciseId: 'plank' }, { exerciseId: 'superman' }], {
      id: 'mine',
      name: 'Mine',
      subtitle: 'Quick one',
      description: 'Three moves on the floor.',
      estimatedDurationMinutes: 12,
    });
    renderWithProviders(<Harness circuits={[c]} equipment={['dumbbells']} />);
    expect(screen.getByText('Mine — Quick one')).toBeTruthy();
    expect(screen.getByText('Three moves on the floor.')).toBeTruthy();
    expect(screen.getByText('3 exercises')).toBeTruthy();
    expect(screen.getByText('~12 min')).toBeTruthy();
    // The test sets no rating, and a zero is still expected on the card instead of a gap.
    expect(screen.getByText('0')).toBeTruthy();
    // Gear is owned here, so fit is worked out; no mark appears because the three floor moves need
    // nothing more. The pattern covers both the singular and the plural wording.
    expect(screen.queryByText(/need(s)? gear/)).toBeNull();
  });
});
