/*
 * Checks both forms of the dialog module: the phone form against a mocked Alert.alert, the browser
 * form by rendering its host and pressing what it draws. The phone tests take the buttons back out
 * of the mock's recorded calls and run their handlers directly, since no system alert appears. The
 * browser tests share one module-level queue, so each test closes every dialog it opens; one left
 * behind would be the first to show in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The lint resolver maps both paths to the web file; they are two different modules here.
// eslint-disable-next-line import/no-duplicates
import * as nativeDialog from './dialog';
// eslint-disable-next-line import/no-duplicates
import * as webDialog from './dialog.web';

describe('dialog on the phone', () => {
  it('hands title, message, buttons and options to the system alert unchanged', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'End', style: 'destructive' as const, onPress: jest.fn() }];
    nativeDialog.showDialog('End session?', 'Your sets are saved.', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('End session?', 'Your sets are saved.', buttons, { cancelable: true });
    expect(render(<nativeDialog.DialogHost />).toJSON()).toBeNull();
  });

  it("makes a closed owner's buttons inert and leaves everyone else's working", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Spying on a method that is already spied hands back the same mock, so calls recorded by the
    // test before could still be there. The indexes below need "Mine" to be call 0 and "Theirs"
    // call 1.
    alert.mockClear();
    const mine = jest.fn();
    const theirs = jest.fn();
    nativeDialog.showDialog('Mine', undefined, [{ text: 'Go', onPress: mine }, { text: 'Stay' }], { owner: 'session-1', cancelable: false });
    nativeDialog.showDialog('Theirs', undefined, [{ text: 'Go', onPress: theirs }], { owner: 'session-2' });
    // The system alert never sees the owner.
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });
    // Argument 2 of Alert.alert is the button list, so this runs the first button's handler of the
    // given call, as a tap would.
    const press = (call: number) => alert.mock.calls[call][2]![0].onPress!();
    press(0);
    expect(mine).toHaveBeenCalledTimes(1);
    // The phone module keeps closed owners in a set that it never empties, so "session-1" stays
    // closed for the rest of this file. A later phone test needs another owner name for working
    // buttons.
    nativeDialog.closeDialogs('session-1');
    // The wrapper looks the owner up at press time, so a button handed out before the close is
    // inert too: "mine" stays at 1 call while "theirs" reaches 1.
    press(0);
    press(1);
    expect(mine).toHaveBeenCalledTimes(1);
    expect(theirs).toHaveBeenCalledTimes(1);
    // A button without a handler is passed on as it is; wrapping it would add an onPress key and
    // fail this comparison.
    expect(alert.mock.calls[0][2]![1]).toEqual({ text: 'Stay' });
  });
});

describe('dialog in the browser', () => {
  const { showDialog, DialogHost } = webDialog;

  it('shows title, message and buttons in order, runs the pressed one and closes', () => {
    render(<DialogHost />);
    const onKeep = jest.fn();
    const onEnd = jest.fn();
    // The queue lives outside React, so act is needed to have the host drawn again before the
    // queries run.
    act(() =>
      showDialog('End session?', 'Progress is kept.', [
        { text: 'Keep going', style: 'cancel', onPress: onKeep },
        { text: 'End', style: 'destructive', onPress: onEnd },
      ]),
    );
    expect(screen.getByText('End session?')).toBeTruthy();
    expect(screen.getByText('Progress is kept.')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Keep going', 'End']);
    // Cancel and destructive buttons take the theme's muted and red colours.
    expect(screen.getByText('Keep going')).toHaveStyle({ color: '#a0a0c0' });
    expect(screen.getByText('End')).toHaveStyle({ color: '#ff6b6b' });

    fireEvent.press(screen.getByRole('button', { name: 'End' }));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.queryByText('End session?')).toBeNull();
  });

  it('gives a dialog without buttons an OK that closes it, and queues a second dialog', () => {
    render(<DialogHost />);
    // Both dialogs are queued before the host is looked at, yet the first alone may be drawn.
    act(() => {
      showDialog('First');
      showDialog('Second', undefined, [{ text: 'Fine' }]);
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('closes on the backdrop only when cancelable', () => {
    render(<DialogHost />);
    const onPress = jest.fn();
    // Without options, cancelable falls back to false, so the release on the backdrop must leave
    // this dialog open.
    act(() => showDialog('Sticky', undefined, [{ text: 'Done', onPress }]));
    fireEvent(screen.getByTestId('dialog-backdrop'), 'responderRelease');
    expect(screen.getByText('Sticky')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    act(() => showDialog('Loose', undefined, [{ text: 'Done', onPress }], { cancelable: true }));
    fireEvent(screen.getByTestId('dialog-backdrop'), 'responderRelease');
    expect(screen.queryByText('Loose')).toBeNull();
    // The single call comes from pressing Done on "Sticky"; the backdrop closed "Loose" without
    // running its button.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("closes the owner's dialogs, showing and queued, unanswered, and keeps the others in order", () => {
    render(<DialogHost />);
    const pressed = jest.fn();
    // The owner holds the first and third places around a dialog without an owner, so the close
    // has to remove the one showing and one further back. The queue goes from three entries to
    // "Elsewhere" alone, then to none.
    act(() => {
      showDialog('End Session?', undefined, [{ text: 'End Session', onPress: pressed }], { owner: 'run-1' });
      showDialog('Elsewhere', undefined, [{ text: 'Fine', onPress: pressed }]);
      showDialog('Round 1 complete!', undefined, [{ text: 'Finish', onPress: pressed }], { owner: 'run-1' });
    });
    expect(screen.getByText('End Session?')).toBeTruthy();
    act(() => webDialog.closeDialogs('run-1'));
    expect(screen.queryByText('End Session?')).toBeNull();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByText('Round 1 complete!')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(pressed).toHaveBeenCalledTimes(1);
    // Nothing of that owner left: closing again changes nothing.
    act(() => webDialog.closeDialogs('run-1'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
