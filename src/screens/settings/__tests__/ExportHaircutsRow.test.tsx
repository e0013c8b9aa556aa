import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isOnline } from '../../../platform/network';
import { saveFiles } from '../../../platform/saveFiles';
import { haircut, user } from '../../../state/__fixtures__/records';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { ExportHaircutsRow } from '../ExportHaircutsRow';

jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../platform/saveFiles', () => ({ saveFiles: jest.fn(async () => undefined) }));
jest.mock('../../../platform/network', () => ({ isOnline: jest.fn(async () => false) }));

const preloadedState = (haircuts: ReturnType<typeof haircut>[]) => ({
  usersReducer: { ids: ['u1'], entities: { u1: user({ _id: 'u1' }) } },
  haircutsReducer: {
    ids: haircuts.map((h) => h._id),
    entities: Object.fromEntries(haircuts.map((h) => [h._id, h])),
  },
});

beforeEach(() => jest.clearAllMocks());

describe('ExportHaircutsRow', () => {
  it('hands a CSV and a JSON file of the own haircuts to the platform, offline too', async () => {
    await renderWithProviders(<ExportHaircutsRow userId="u1" />, {
      preloadedState: preloadedState([haircut({ _id: 'h1' }), haircut({ _id: 'h2', user: 'u9' })]),
    });
    await fireEvent.press(screen.getByLabelText('Export my haircuts'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Exported 1 haircut', 'success'));
    const [files] = (saveFiles as jest.Mock).mock.calls[0] as [
      { name: string; mimeType: string; text: string }[],
    ];
    expect(files.map((f) => f.mimeType)).toEqual(['text/csv', 'application/json']);
    expect(files[0]!.text.trim().split('\r\n')).toHaveLength(2);
    expect(isOnline).not.toHaveBeenCalled();
  });

  it.each([
    ['no haircuts', [], null, 'You have no haircuts to export yet.'],
    [
      'the platform failing',
      [haircut({ _id: 'h1' })],
      new Error('no sheet'),
      "We're sorry. Please try again later.",
    ],
  ])('tells the person about %s', async (_case, haircuts, failure, text) => {
    if (failure) (saveFiles as jest.Mock).mockRejectedValueOnce(failure);
    await renderWithProviders(<ExportHaircutsRow userId="u1" />, {
      preloadedState: preloadedState(haircuts),
    });
    await fireEvent.press(screen.getByTestId('settings-export-haircuts'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, expect.anything()));
    expect(saveFiles).toHaveBeenCalledTimes(failure ? 1 : 0);
  });
});
