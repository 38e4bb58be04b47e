/**
 * Exercise rows (library cards, picker rows) are named by everything they show;
 * a person finds one by the name it shows first.
 */
import { screen, within } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;

/** The exercise name a row shows, or undefined for any other button. */
export const rowName = (row: Node): string | undefined =>
  within(row).queryByTestId('exercise-name')?.props.children as string | undefined;

/** Every exercise row on screen, in order. */
export const exerciseRows = (): Node[] => screen.queryAllByRole('button').filter((b) => rowName(b) !== undefined);

export function exerciseRow(name: string): Node {
  const row = exerciseRows().find((r) => rowName(r) === name);
  if (!row) throw new Error(`no exercise row "${name}"`);
  return row;
}
