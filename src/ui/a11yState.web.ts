/**
 * The chosen state of a toggle drawn as a button. Browsers allow no "selected"
 * on a button, so it is a pressed toggle button there ("Build strength, toggle
 * button, pressed").
 */
export type ChosenStateProps = { 'aria-selected'?: boolean; 'aria-pressed'?: boolean };

export function chosenState(on: boolean): ChosenStateProps {
  return { 'aria-pressed': on };
}
