/*
 * Runs the choice of the next circuit through tables of cases, each giving the circuit trained
 * last, the onboarding pick or the mode, and the id expected back. The function is pure, so one
 * shared list serves the cases and nothing needs resetting. The tables follow its order of
 * decisions: empty list, no session yet, a last circuit that cannot be placed, then repeat or
 * rotate.
 */
import { makeCircuit } from 'test/factories';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';

import { proposeNextCircuit } from './rotation';

const mine = makeCircuit([{ exerciseId: 'pushup' }], { id: 'mine' });
/**
 * The custom circuit sits at index 4, after the four built-ins, so the rotation has five places.
 */
const all = [...PRESET_CIRCUITS, mine];

describe('proposeNextCircuit', () => {
  // The next index is (i + 1) % length. After circuit_d (index 3) the five-entry list gives 4,
  // which is "mine"; the built-ins alone give 4 % 4 = 0, back to circuit_a. After "mine" it is 5 %
  // 5 = 0.
  it.each([
    ['nothing trained yet', all, undefined, 'circuit_a'],
    ['a newest session without a circuit', all, null, 'circuit_a'],
    ['an empty circuit id', all, '', 'circuit_a'],
    ['a circuit no longer listed', all, 'deleted', 'circuit_a'],
    ['Circuit A', all, 'circuit_a', 'circuit_b'],
    ['Circuit B', all, 'circuit_b', 'circuit_c'],
    ['Circuit D with a custom circuit', all, 'circuit_d', 'mine'],
    ['Circuit D without custom circuits', PRESET_CIRCUITS, 'circuit_d', 'circuit_a'],
    ['the last circuit of the list', all, 'mine', 'circuit_a'],
    ['an empty list', [], 'circuit_b', 'circuit_a'],
  ])('after %s proposes the expected circuit', (_label, circuits, last, expected) => {
    expect(proposeNextCircuit(circuits, last).id).toBe(expected);
  });

  // The difference between undefined and null matters here: undefined means no session exists and
  // lets the pick count, while null means a session exists without a circuit, so the list restarts
  // at its first entry.
  it.each([
    ['no session yet: the onboarding pick', undefined, 'circuit_c', 'circuit_c'],
    ['no session yet: a custom pick the list holds', undefined, 'mine', 'mine'],
    ['no session yet: a pick the list lacks', undefined, 'gone', 'circuit_a'],
    ['no session yet: no pick', undefined, null, 'circuit_a'],
    ['a session already trained: the rotation goes on', 'circuit_a', 'circuit_c', 'circuit_b'],
    ['a newest session without a circuit: the pick no longer counts', null, 'circuit_c', 'circuit_a'],
    ['a deleted last circuit: the pick no longer counts', 'deleted', 'circuit_c', 'circuit_a'],
  ])('with %s', (_label, last, pick, expected) => {
    expect(proposeNextCircuit(all, last, pick).id).toBe(expected);
  });

  // Manual mode changes the result when the last circuit is found in the list; the other cases are
  // settled before the mode is looked at.
  it.each([
    ['nothing trained yet', undefined, null, 'circuit_a'],
    ['nothing trained yet, an onboarding pick', undefined, 'circuit_c', 'circuit_c'],
    ['Circuit B trained last', 'circuit_b', 'circuit_c', 'circuit_b'],
    ['the custom circuit trained last', 'mine', null, 'mine'],
    ['a newest session without a circuit', null, 'circuit_c', 'circuit_a'],
    ['a deleted circuit trained last', 'deleted', null, 'circuit_a'],
  ])('in manual mode, with %s, proposes the expected circuit', (_label, last, pick, expected) => {
    expect(proposeNextCircuit(all, last, pick, 'manual').id).toBe(expected);
  });

  // An explicit null does not trigger the parameter's default, yet it rotates too, because the
  // code tests for "manual" alone.
  it.each([['auto_rotate' as const], ['ai_assisted' as const], [null]])('mode %s rotates', (mode) => {
    expect(proposeNextCircuit(all, 'circuit_b', null, mode).id).toBe('circuit_c');
  });

  // The empty-list check comes before the pick is considered, so even a valid built-in pick is
  // ignored.
  it('with an empty list falls back to the first built-in whatever was picked', () => {
    expect(proposeNextCircuit([], undefined, 'circuit_c').id).toBe(PRESET_CIRCUITS[0].id);
  });
});
