/*
 * Exercises the places reducer and its selectors without a store. Nearly every case starts from
 * the same three held places, applies one action and reads back a part of the result. The cases
 * centre on which values survive: distances set locally must outlast a refresh or an answer that
 * carries a place, while a place missing from a refresh must go.
 */
import { DELETE_HAIRCUT_FULFILLED, eraseAll, updateAll } from '../../actions';
import { addNewHaircut } from '../../haircuts/reducer';
import { place, wholeAccount } from '../../__fixtures__/records';
import {
  initialState,
  placeAdded,
  placeRemoved,
  placesReducer,
  placesUpdated,
  placeUpdated,
  type PlacesState,
} from '../reducer';
import { selectPlaceById, selectPlacesWithHaircuts } from '../selectors';

/**
 * Wraps the places in a whole-account answer, the action that placesReducer handles itself through
 * mergePlaces.
 */
const refresh = (places: ReturnType<typeof place>[]) => updateAll(wholeAccount({ places }), '1', '1');
/**
 * The distances come in a second step, through placesUpdated, as local values laid over the
 * refreshed records; p3 gets none here.
 */
const held = (): PlacesState =>
  placesReducer(
    placesReducer(initialState, refresh([place({ _id: 'p1' }), place({ _id: 'p2' }), place({ _id: 'p3' })])),
    placesUpdated([
      { id: 'p1', changes: { distance: '2.35' } },
      { id: 'p2', changes: { distance: '0.50' } },
    ]),
  );

describe('places branch', () => {
  it('a refresh merges, keeps local distances and removes every place it lacks', () => {
    const state = placesReducer(
      held(),
      refresh([place({ _id: 'p2', main_text: 'Renamed' }), place({ _id: 'p4' })]),
    );
    // p2 was held and comes first, p4 is new and follows; p1 and p3 are not in the answer and are
    // dropped.
    expect(state.ids).toEqual(['p2', 'p4']);
    expect(state.entities.p2).toMatchObject({ main_text: 'Renamed', distance: '0.50' });
    expect(state.entities.p1).toBeUndefined();
  });

  it('a refresh naming a place twice applies both records in turn, at its first place', () => {
    const state = placesReducer(
      held(),
      refresh([
        place({ _id: 'p5', main_text: 'New' }),
        place({ _id: 'p2', main_text: 'First' }),
        { _id: 'p5', secondary_text: 'Second street' } as ReturnType<typeof place>,
        place({ _id: 'p2', main_text: 'Second' }),
      ]),
    );
    // p2 precedes p5 although the answer names p5 first, because held ids keep their order ahead
    // of new ones.
    expect(state.ids).toEqual(['p2', 'p5']);
    expect(state.entities.p2).toMatchObject({ main_text: 'Second', distance: '0.50' });
    // The second p5 record has no main_text, so 'New' survives only if it is merged over the first
    // record instead of replacing it.
    expect(state.entities.p5).toMatchObject({ main_text: 'New', secondary_text: 'Second street' });
  });

  // Each row gives a title, the action, what to read from the new state and the expected value.
  // Every row gets its own fresh held state, so rows do not affect one another.
  it.each<[string, { type: string; payload?: unknown }, (s: PlacesState) => unknown, unknown]>([
    [
      'placeAdded merges into a held place',
      placeAdded({ _id: 'p1', name: 'Google name' } as never),
      (s) => s.entities.p1,
      expect.objectContaining({ name: 'Google name', distance: '2.35' }),
    ],
    [
      'placeUpdated for an unknown id changes nothing',
      placeUpdated({ id: 'zz', changes: { name: 'x' } }),
      (s) => s.ids,
      ['p1', 'p2', 'p3'],
    ],
    ['placeRemoved', placeRemoved('p2'), (s) => s.ids, ['p1', 'p3']],
    [
      'addNewHaircut updates the place',
      addNewHaircut({ place: place({ _id: 'p3', haircuts: ['h9'] }) }),
      (s) => s.entities.p3?.haircuts,
      ['h9'],
    ],
    [
      'delete answer updates the place',
      { type: DELETE_HAIRCUT_FULFILLED, payload: { place: place({ _id: 'p1', haircuts: [] }) } },
      (s) => s.entities.p1?.distance,
      '2.35',
    ],
    ['erase keeps every place', eraseAll(), (s) => s.ids, ['p1', 'p2', 'p3']],
    [
      'a refresh whose places is not a list',
      updateAll({ ...wholeAccount(), places: 'p1' as never }, '1', '1'),
      (s) => s.ids,
      ['p1', 'p2', 'p3'],
    ],
    [
      'placesUpdated with malformed entries applies the good ones',
      placesUpdated([{ id: 'p3', changes: { distance: '9.00' } }, null as never]),
      (s) => s.entities.p3?.distance,
      '9.00',
    ],
  ])('%s', (_name, action, read, expected) => {
    expect(read(placesReducer(held(), action as never))).toEqual(expected);
  });

  it('selectors', () => {
    const state = {
      placesReducer: placesReducer(
        initialState,
        refresh([place({ _id: 'p1', haircuts: ['h1'] }), place({ _id: 'p2', haircuts: [] })]),
      ),
    };
    expect(selectPlacesWithHaircuts(state).map((p) => p._id)).toEqual(['p1']);
    // Two calls on the same state must return the very same array; a new one each time would make
    // subscribed components redraw for nothing.
    expect(selectPlacesWithHaircuts(state)).toBe(selectPlacesWithHaircuts(state));
    expect(selectPlaceById(state, 'p2')?._id).toBe('p2');
    expect(selectPlaceById(state, 'p9')).toBeUndefined();
  });
});
