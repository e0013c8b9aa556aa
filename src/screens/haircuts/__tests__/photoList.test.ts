import type { Photo } from '../../../backend/types';
import { actionCreators, initialState, reducer, type PhotoList } from '../photoList';

const record = (id: string, over: Partial<Photo> = {}): Photo => ({
  _id: id,
  type: 'image',
  localuri: `file:///${id}.jpg`,
  uploaded: false,
  user: 'u1',
  place: 'place1',
  ...over,
});
const item = (id: string, over: object = {}) => ({
  _id: id,
  path: `public/${id}`,
  localuri: `file:///${id}.jpg`,
  uploaded: false,
  ...over,
});
const list = (...items: ReturnType<typeof item>[]): PhotoList => ({ items });

describe('photo list', () => {
  it('starts empty', () => {
    expect(initialState).toEqual({ items: [] });
  });

  it.each([
    [
      'ADD reduces a record to an item at the end',
      list(item('a')),
      actionCreators.add(record('b')),
      list(item('a'), item('b')),
    ],
    [
      'ADD copies the record’s uploaded flag and drops the fields an item has not',
      list(),
      actionCreators.add(record('a', { uploaded: true, path: 'public/u1/a', barber: 'b1' })),
      list(item('a', { uploaded: true })),
    ],
    [
      'REMOVE drops every item with that id',
      list(item('a'), item('b'), item('a')),
      actionCreators.remove('a'),
      list(item('b')),
    ],
    ['REMOVE of an unknown id keeps the list', list(item('a')), actionCreators.remove('z'), list(item('a'))],
    [
      'UPDATE replaces the item and moves it to the end',
      list(item('a'), item('b')),
      actionCreators.update(item('a', { uploaded: true })),
      list(item('b'), item('a', { uploaded: true })),
    ],
    [
      'UPDATE of an unknown id appends it',
      list(item('a')),
      actionCreators.update(item('c')),
      list(item('a'), item('c')),
    ],
  ])('%s', (_name, before, action, after) => {
    const frozen = JSON.parse(JSON.stringify(before)) as PhotoList;
    expect(reducer(before, action)).toEqual(after);
    expect(before).toEqual(frozen);
  });

  it('ignores actions of other kinds', () => {
    const before = list(item('a'));
    expect(reducer(before, { type: 'OTHER' } as never)).toBe(before);
  });
});
