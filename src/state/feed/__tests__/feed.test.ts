import { DELETE_HAIRCUT_FULFILLED, eraseAll, FOLLOW_FULFILLED, updateAll } from '../../actions';
import { wholeAccount } from '../../__fixtures__/records';
import { deleteHaircutNew } from '../../haircuts/thunks';
import { followUser } from '../../users/thunks';
import { feedReducer, type FeedState } from '../reducer';

const follow = (payload: unknown) => ({ type: FOLLOW_FULFILLED, payload });
const deleted = (payload: unknown) => ({ type: DELETE_HAIRCUT_FULFILLED, payload });

describe('feed branch', () => {
  it('matches the operations by their double-slash types', () => {
    expect(followUser.fulfilled.type).toBe('follow//fulfilled');
    expect(deleteHaircutNew.fulfilled.type).toBe('deletehaircut//fulfilled');
  });

  it.each<[string, FeedState, { type: string; payload?: unknown }, FeedState['feed']]>([
    [
      'refresh replaces the feed',
      { feed: ['a'] },
      updateAll(wholeAccount({ feed: ['h2', 'h1'] }), '1', '1'),
      ['h2', 'h1'],
    ],
    [
      'refresh without feed leaves an empty list',
      { feed: ['a'] },
      updateAll({ ...wholeAccount(), feed: undefined }, '1', '1'),
      [],
    ],
    ['erase sets none', { feed: ['a'] }, eraseAll('x'), null],
    ['follow replaces it wholesale', { feed: ['a', 'b'] }, follow({ success: true, feed: ['c'] }), ['c']],
    [
      'refused follow without feed empties it',
      { feed: ['a'] },
      follow({ success: false, message: 'no' }),
      [],
    ],
    [
      'refused follow with a feed still applies it',
      { feed: null },
      follow({ success: false, feed: ['x'] }),
      ['x'],
    ],
    [
      'delete removes exactly that id',
      { feed: ['a', 'h1', 'b'] },
      deleted({ haircut: { _id: 'h1' } }),
      ['a', 'b'],
    ],
    ['delete of an id not in the feed', { feed: ['a'] }, deleted({ haircut: { _id: 'h1' } }), ['a']],
    ['delete with the feed none', { feed: null }, deleted({ haircut: { _id: 'h1' } }), null],
  ])('%s', (_name, before, action, expected) => {
    expect(feedReducer(before, action as never).feed).toEqual(expected);
  });

  it.each<[string, { type: string; payload?: unknown }]>([
    ['delete answer without haircut', deleted({ user: {} })],
    ['delete answer whose haircut has no id', deleted({ haircut: {} })],
    ['delete answer that is not an object', deleted('oops')],
    ['follow answer whose feed is not a list', follow({ success: true, feed: 'h1' })],
    ['follow answer that is not an object', follow(null)],
    ['follow answer with a feed of numbers', follow({ feed: [1, 2] })],
  ])('a %s changes nothing', (_name, action) => {
    const before: FeedState = { feed: ['a', 'h1'] };
    expect(feedReducer(before, action as never)).toBe(before);
  });
});
