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
});

describe('dialog in the browser', () => {
  const { showDialog, DialogHost } = webDialog;

  it('shows title, message and buttons in order, runs the pressed one and closes', () => {
    render(<DialogHost />);
    const onKeep = jest.fn();
    const onEnd = jest.fn();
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
    act(() => showDialog('Sticky', undefined, [{ text: 'Done', onPress }]));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Sticky')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    act(() => showDialog('Loose', undefined, [{ text: 'Done', onPress }], { cancelable: true }));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('Loose')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
