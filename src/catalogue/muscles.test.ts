import { MUSCLES, getMuscle, isMuscleCode } from './muscles';

describe('MUSCLES', () => {
  it('holds the 32 codes A-Z plus a b d k s w, nothing else', () => {
    // Spreading the string yields 26 single letters, and the six lower-case codes bring the total
    // to 32.
    const expected = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'a', 'b', 'd', 'k', 's', 'w'];
    expect(Object.keys(MUSCLES).sort()).toEqual(expected.sort());
  });

  it.each([
    ['C', 'Biceps Brachii', 'arm'],
    ['L', 'Deltoid, Anterior', 'shoulder'],
    ['X', 'Gastocnemius', 'leg'],
    ['s', 'Serratus', 'chest'],
    ['A', 'Sternomastoid', 'other'],
  ])('%s is %s in %s', (code, name, group) => {
    expect(getMuscle(code)).toMatchObject({ name, group });
  });

  it('carries a reference page exactly on the muscles that have one', () => {
    const withoutPage = Object.entries(MUSCLES)
      .filter(([, m]) => !('url' in m))
      .map(([code]) => code);
    expect(withoutPage.sort()).toEqual(['C', 'H', 'I', 'J', 'K', 'T', 'U', 'X', 'k'].sort());
    for (const m of Object.values(MUSCLES)) if ('url' in m) expect(m.url).toMatch(/^https:\/\/exrx\.net\/Muscles\/\w+$/);
  });
});

describe('getMuscle', () => {
  it('gives the table record for a known code', () => {
    expect(getMuscle('B')).toEqual(expect.objectContaining({ name: 'Pectoralis Major', group: 'chest' }));
  });

  // "toString" guards against finding inherited properties, and "b " shows that input is not
  // trimmed before the lookup.
  it.each(['e', '', 'toString', 'b '])('stands in for the unknown code %j with its own name and group "other"', (code) => {
    expect(getMuscle(code)).toEqual({ name: code, group: 'other' });
    expect(isMuscleCode(code)).toBe(false);
  });

  it('treats codes as case-sensitive', () => {
    expect(getMuscle('b').name).toBe('Pectoralis Minor');
    expect(getMuscle('B').name).toBe('Pectoralis Major');
    expect(getMuscle('c')).toEqual({ name: 'c', group: 'other' });
  });
});
