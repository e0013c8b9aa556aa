import { AppState } from 'react-native';

import { subscribeAppState } from '../appState';

describe('foreground and background events', () => {
  it('hands each change to the listener until the subscription is removed', () => {
    const remove = jest.fn();
    const add = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const unsubscribe = subscribeAppState(listener);
    expect(add).toHaveBeenCalledWith('change', listener);
    const [, registered] = add.mock.calls[0]!;
    registered('background');
    expect(listener).toHaveBeenCalledWith('background');
    expect(remove).not.toHaveBeenCalled();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
