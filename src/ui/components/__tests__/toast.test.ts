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

describe('a toast asked for before the toast layer is there', () => {
  it('is shown again once the layer is mounted, and only once', () => {
    jest.isolateModules(() => {
      const { showToast: show, toastLayerMounted } =
        jest.requireActual<typeof import('../toast')>('../toast');
      const shown = Toast.show as jest.Mock;
      shown.mockClear();
      show('No Network Connection');
      toastLayerMounted();
      expect(shown.mock.calls.map(([p]) => (p as { text1: string }).text1)).toEqual([
        'No Network Connection',
        'No Network Connection',
      ]);
      toastLayerMounted();
      show('Saved', 'success');
      expect(shown).toHaveBeenCalledTimes(3);
    });
  });
});
