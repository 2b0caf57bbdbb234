/*
 * Checks the web dialog through the rendered host: `showAlert` changes a store outside React, and
 * the tests then press buttons by test id and look at what is drawn. Both tests share that store,
 * so each closes every alert it opens; one left behind would be drawn first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/ui/alert.web';

describe('in-app alert dialog (web)', () => {
  it('shows a single "OK" when no buttons are given, and closes on it', () => {
    render(<AlertHost />);
    // `act` lets React finish the re-render caused by the store change before the queries run.
    act(() => showAlert('Copied', 'USSD code copied.'));
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Copied');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('USSD code copied.');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('runs the pressed button’s action after closing, and shows queued alerts in turn', () => {
    const signOut = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Sign Out', 'Are you sure you want to sign out?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Sign Out', style: 'destructive', onPress: signOut },
      ]);
      // Raised before any press, so it has to wait; with no message and no buttons it must later
      // show only its title and "OK".
      showAlert('Second');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Sign Out');
    expect(screen.queryByTestId('alert-message')).toHaveTextContent(
      'Are you sure you want to sign out?',
    );

    fireEvent.press(screen.getByTestId('alert-button-Sign Out'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
