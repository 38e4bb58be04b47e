/*
 * Runs changedDurably against a real SessionEngine: a case takes a state snapshot, applies one
 * operation and compares the two. Since changedDurably compares lists by identity, these cases
 * also hold the engine to replacing its state on a change, not editing it in place.
 */
import { makeCircuit } from 'test/factories';

import { SessionEngine, type SessionEngineState } from '@/session/SessionEngine';

import { changedDurably } from './useSessionDraft';

const CIRCUIT = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140, alternateIds: ['pushup'] },
  { exerciseId: 'dumbbell_fly' },
]);

let engine: SessionEngine;
beforeEach(() => {
  // Fake time comes in before the engine is built, so a clock it starts is one the tick case can
  // advance by hand.
  jest.useFakeTimers();
  engine = new SessionEngine({ circuit: CIRCUIT, mode: 'voice' });
});
afterEach(() => {
  engine.dispose();
  jest.useRealTimers();
});

describe('which changes are kept in the draft', () => {
  it.each<[string, (e: SessionEngine) => void, boolean]>([
    ['a logged set', (e) => e.logSet(), true],
    ['a skip', (e) => e.skipExercise('no_equipment'), true],
    ['a swap off the plan', (e) => e.swapExercise('dumbbell_squat'), true],
    ['an alternate chosen', (e) => e.chooseAlternate('pushup'), true],
    ['a move on by voice', (e) => e.advance(), true],
    ['the round finished', (e) => { e.logSet(); e.logSet(); }, true],
    ['reps typed', (e) => e.setReps('1'), false],
    ['weight typed', (e) => e.setWeight('22.5'), false],
    ['a clock tick', () => jest.advanceTimersByTime(1000), false],
    ['the microphone switched', (e) => e.toggleListeningState(), false],
  ])('%s: %s', (_label, change, kept) => {
    const before: SessionEngineState = engine.getState();
    change(engine);
    expect(changedDurably(before, engine.getState())).toBe(kept);
  });

  it.each<[string, (e: SessionEngine) => void]>([
    ['a rest begun', (e) => e.startNextRound(60)],
    ['a rest lengthened', (e) => { e.startNextRound(60); e.extendRest(); }],
    ['a rest ended', (e) => { e.startNextRound(60); e.endRest(); }],
  ])('%s', (_label, change) => {
    // Two logged sets, one for each slot of the circuit, finish the round, which is where a rest
    // can begin.
    engine.logSet();
    engine.logSet();
    // Each step on its own is kept: compare with the state just before the last one.
    let before = engine.getState();
    // Moving `before` on at each notification checks beginning and lengthening separately; one
    // comparison across both would pass even if lengthening alone went unnoticed.
    const unsubscribe = engine.subscribe(() => {
      const next = engine.getState();
      expect(changedDurably(before, next)).toBe(true);
      before = next;
    });
    change(engine);
    unsubscribe();
  });

  it('the next round started', () => {
    engine.logSet();
    engine.logSet();
    const before = engine.getState();
    // Given no rest seconds, unlike the cases above.
    engine.startNextRound();
    expect(changedDurably(before, engine.getState())).toBe(true);
  });
});
