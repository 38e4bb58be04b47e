/*
 * Table tests for the two theme lookups, whose common rule is that an unknown key gives a fallback
 * instead of undefined.
 */
import { groupColors, MuscleGroupColors } from './colors';
import { iconForCircuit } from './icons';

describe('iconForCircuit', () => {
  // 'toString' here and 'constructor' below are inherited by plain objects, so a bare index lookup
  // would return a function.
  it.each([
    ['circuit_a', 'barbell-outline'],
    ['circuit_b', 'body-outline'],
    ['circuit_c', 'walk-outline'],
    ['circuit_d', 'flash-outline'],
    ['custom_123', 'barbell-outline'],
    ['', 'barbell-outline'],
    ['toString', 'barbell-outline'],
  ])('%p → %p', (id, glyph) => {
    expect(iconForCircuit(id)).toBe(glyph);
  });
});

describe('muscle group colours', () => {
  it.each(['chest', 'leg', 'cardio'] as const)('%s has its own pair', (g) => {
    expect(groupColors(g)).toBe(MuscleGroupColors[g]);
  });
  it.each(['neck', '', 'constructor', null, undefined])('group %p falls back to other', (g) => {
    expect(groupColors(g)).toEqual({ bg: 'rgba(160,160,192,0.15)', text: '#a0a0c0' });
  });
});
