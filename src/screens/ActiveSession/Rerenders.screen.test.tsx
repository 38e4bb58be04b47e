// First: it stands where React's developer tools attach, before the renderer loads.
import { commitsDuring } from 'test/renderLog';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { open, press, screenTests, settle, setUpSessionTests } from 'test/activeSession';

import { TOAST_MS } from './useToast';

setUpSessionTests();

/** The pieces of the screen, each drawn by a component of its own. */
const PIECES = ['ActiveSession', 'SessionHeader', 'Toast', 'ExerciseHeading', 'SwapLink', 'RecordTiles', 'SetCard', 'SetActions', 'HistoryToggle', 'ExerciseDetails', 'MuscleMap', 'EndButton'];

/** Which pieces each commit drew. */
const piecesOf = (commits: string[][]) => commits.map((names) => PIECES.filter((p) => names.includes(p))).filter((c) => c.length > 0);
const allPieces = (commits: string[][]) => [...new Set(piecesOf(commits).flat())].sort();

screenTests('what a change draws again', () => {
  it('a log draws the name, header, toast, tiles and set card at once, and the picture and body diagram in a commit after it', async () => {
    await open();
    const commits = await commitsDuring(async () => {
      press('Log It');
      await settle();
    });
    expect(screen.getByText('Dumbbell Fly')).toBeTruthy();
    const [first, ...later] = piecesOf(commits);
    expect(first).toEqual(['ActiveSession', 'SessionHeader', 'Toast', 'ExerciseHeading', 'RecordTiles', 'SetCard']);
    expect(later.flat()).toEqual(expect.arrayContaining(['ExerciseDetails', 'MuscleMap']));
    // The same on every slot: never drawn again by a log.
    for (const piece of ['SwapLink', 'SetActions', 'HistoryToggle', 'EndButton']) expect(allPieces(commits)).not.toContain(piece);
  });

  it('a clock tick draws the header alone', async () => {
    await open();
    press('Log It');
    await settle();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    const commits = await commitsDuring(() => act(() => jest.advanceTimersByTime(1000)));
    expect(allPieces(commits)).toEqual(['ActiveSession', 'SessionHeader']);
  });

  it('a toast going draws the toast alone', async () => {
    await open();
    press('Log It');
    await settle();
    // A millisecond at a time around the toast's end: a clock tick then is a commit of its own.
    act(() => jest.advanceTimersByTime(TOAST_MS - 50));
    const commits = await commitsDuring(() => {
      for (let ms = 0; ms < 100; ms++) act(() => jest.advanceTimersByTime(1));
    });
    expect(piecesOf(commits).filter((drawn) => drawn.includes('Toast'))).toEqual([['Toast']]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a typed digit draws the set card and the field typed in, not the other field', async () => {
    await open();
    const commits = await commitsDuring(() => fireEvent.changeText(screen.getByLabelText('Reps'), '8'));
    expect(allPieces(commits)).toEqual(['ActiveSession', 'SetCard']);
    expect(commits.flat().filter((name) => name === 'SetField')).toHaveLength(1);
  });
});
