/*
 * Checks which circuit follows the last one trained, including the wrap at the end and the
 * fallbacks to the first entry.
 */
import { makeCircuit } from 'test/factories';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';

import { proposeNextCircuit } from './rotation';

const mine = makeCircuit([{ exerciseId: 'pushup' }], { id: 'mine' });
/**
 * The custom circuit goes last, so circuit_d leads to "mine", and "mine" wraps round to circuit_a.
 */
const all = [...PRESET_CIRCUITS, mine];

describe('proposeNextCircuit', () => {
  it.each([
    ['nothing trained yet', all, null, 'circuit_a'],
    ['an empty circuit id', all, '', 'circuit_a'],
    ['a circuit no longer listed', all, 'deleted', 'circuit_a'],
    ['Circuit A', all, 'circuit_a', 'circuit_b'],
    ['Circuit D with a custom circuit', all, 'circuit_d', 'mine'],
    ['the last circuit of the list', all, 'mine', 'circuit_a'],
    ['an empty list', [], 'circuit_b', 'circuit_a'],
  ])('after %s proposes the expected circuit', (_label, circuits, last, expected) => {
    expect(proposeNextCircuit(circuits, last).id).toBe(expected);
  });
});
