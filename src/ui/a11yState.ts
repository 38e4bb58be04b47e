/**
 * The chosen state of a toggle drawn as a button (a chip, a tile, a segment).
 * Android announces it as "selected"; the web build says the same thing the way
 * browsers allow on a button (see the .web pair).
 */
export type ChosenStateProps = { 'aria-selected'?: boolean; 'aria-pressed'?: boolean };

export function chosenState(on: boolean): ChosenStateProps {
  return { 'aria-selected': on };
}
