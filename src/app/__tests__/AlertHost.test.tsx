import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert.web';
import { AlertHost } from '../AlertHost';

describe('alerts in the browser', () => {
  const confirm = jest.fn(() => true);
  beforeEach(() => {
    confirm.mockClear();
    (globalThis as unknown as { window: { confirm: typeof confirm } }).window.confirm = confirm;
  });

  it('shows an alert of three or more buttons in the in-app dialog and runs the chosen button', async () => {
    const remove = jest.fn();
    const view = jest.fn();
    await render(<AlertHost />);
    await act(() =>
      showAlert('Profile Picture', undefined, [
        { text: 'View', onPress: view },
        { text: 'Change' },
        { text: 'Remove', style: 'destructive', onPress: remove },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    expect(await screen.findByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Profile Picture')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alert-button-remove'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(view).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('keeps two-button confirmations on the browser dialog, the cancel button dismissing', async () => {
    const yes = jest.fn();
    const no = jest.fn();
    await render(<AlertHost />);
    confirm.mockReturnValueOnce(false);
    showAlert('Delete?', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: no },
      { text: 'Delete', style: 'destructive', onPress: yes },
    ]);
    expect(confirm).toHaveBeenCalledWith('Delete?\n\nSure?');
    expect(no).toHaveBeenCalledTimes(1);
    expect(yes).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
