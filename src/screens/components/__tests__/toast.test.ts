import Toast from 'react-native-toast-message';

import { showToast } from '../toast';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

describe('toasts', () => {
  it.each([
    ['a failure', undefined, 'error'],
    ['a success', 'success', 'success'],
  ] as const)('%s stands 20 points below the top edge for two seconds', (_c, type, shownAs) => {
    showToast('Removed', type);
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: shownAs,
      text1: 'Removed',
      position: 'top',
      topOffset: 20,
      visibilityTime: 2000,
    });
  });
});
