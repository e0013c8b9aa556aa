import { setStringAsync } from 'expo-clipboard';

import { Share } from 'react-native';

import { shareMessage as shareFromPhone } from '../share';
import { shareMessage } from '../share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// The native test environment has no navigator of its own.
const host = window as unknown as { navigator?: object };
host.navigator ??= {};
const nav = host.navigator;
const named = (name: string) => Object.assign(new Error(name), { name });

function withShareSheet(share: (() => Promise<void>) | undefined) {
  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
}

afterEach(() => {
  withShareSheet(undefined);
  (setStringAsync as jest.Mock).mockReset();
});

describe('sharing in the browser', () => {
  it('hands message and link to the share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    withShareSheet(share);
    await expect(shareMessage('Hello', 'https://tressory.example/join')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Hello', url: 'https://tressory.example/join' });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it('a closed sheet counts as shared; a refused one falls back to the copy; other failures are thrown', async () => {
    (setStringAsync as jest.Mock).mockResolvedValue(true);
    withShareSheet(jest.fn(async () => Promise.reject(named('AbortError'))));
    await expect(shareMessage('Hello', 'https://x.example')).resolves.toBe('shared');
    withShareSheet(jest.fn(async () => Promise.reject(named('NotAllowedError'))));
    await expect(shareMessage('Hello', 'https://x.example')).resolves.toBe('copied');
    withShareSheet(jest.fn(async () => Promise.reject(named('DataError'))));
    await expect(shareMessage('Hello', 'https://x.example')).rejects.toThrow('DataError');
  });

  it('without a sheet copies message and link and says so, or fails when nothing was copied', async () => {
    (setStringAsync as jest.Mock).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(shareMessage('Hello', 'https://x.example/join')).resolves.toBe('copied');
    expect(setStringAsync).toHaveBeenCalledWith('Hello https://x.example/join');
    await expect(shareMessage('Hello', 'https://x.example/join')).rejects.toThrow(
      'The link could not be copied.',
    );
  });
});

describe('sharing on a phone', () => {
  it('puts the link into the message, which is all the Android sheet takes, and throws a failure', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: 'sharedAction', activityType: undefined });
    await expect(shareFromPhone('Join me on Tressory', 'https://tressory.example/join')).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({
      message: 'Join me on Tressory https://tressory.example/join',
      url: 'https://tressory.example/join',
    });
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareFromPhone('Hi', 'https://x.example')).rejects.toThrow('no activity');
    share.mockRestore();
  });
});
