import { requestRemoveProfilePhoto } from '../../../backend/endpoints';
import type { Photo, User } from '../../../backend/types';
import { makeStore } from '../../../state/store';
import { user, world } from '../__fixtures__/world';
import { removeProfilePhoto } from '../ops';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestRemoveProfilePhoto: jest.fn(),
}));

const pic: Photo = {
  _id: 'pic1',
  type: 'image',
  localuri: 'file:///p.jpg',
  uploaded: true,
  path: 'public/P/pic1',
};

describe('removing the profile picture', () => {
  it.each<[string, Partial<User>, boolean]>([
    ['the updated user record', { ...user('P', { name: 'Pat' }), profilePic: null }, true],
    ['a refusal', { success: false } as Partial<User>, false],
    ['a record without an id', { name: 'Pat' }, false],
  ])('answered with %s', async (_c, answer, stored) => {
    jest.mocked(requestRemoveProfilePhoto).mockResolvedValueOnce(answer);
    const store = makeStore(world('P', { users: [user('P', { name: 'Old', profilePic: pic })] }) as never);
    const removing = removeProfilePhoto(store.dispatch, 'P', pic);
    if (stored) await expect(removing).resolves.toBeUndefined();
    else await expect(removing).rejects.toThrow();
    expect(requestRemoveProfilePhoto).toHaveBeenCalledWith('P', pic);
    const after = store.getState().usersReducer.entities.P!;
    expect(after.profilePic ?? null).toEqual(stored ? null : pic);
    expect(after.name).toBe(stored ? 'Pat' : 'Old');
  });
});
