/*
 * Holds back a lazy piece's code by hand to see what is drawn before and after it arrives, then
 * mounts the piece again.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPiece } from './lazyPiece';

function Shown({ word }: { word: string }) {
  return <Text>{`piece ${word}`}</Text>;
}

describe('lazyPiece', () => {
  it('shows its fallback until the code is there, then the piece; later mounts show the piece at once', async () => {
    // The promise runs its callback at once, so this is set before it is called below.
    let arrive!: (component: typeof Shown) => void;
    const code = new Promise<typeof Shown>((resolve) => (arrive = resolve));
    const load = jest.fn(() => code);
    const Piece = lazyPiece(load, ({ word }) => <Text>{`waiting for ${word}`}</Text>);

    const first = render(<Piece word="one" />);
    expect(screen.getByText('waiting for one')).toBeTruthy();
    expect(screen.queryByText('piece one')).toBeNull();
    arrive(Shown);
    expect(await screen.findByText('piece one')).toBeTruthy();
    expect(screen.queryByText('waiting for one')).toBeNull();
    first.unmount();

    // Found without waiting: this mount starts from the component already loaded, and the loader's
    // count stays at 1.
    render(<Piece word="two" />);
    expect(screen.getByText('piece two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
