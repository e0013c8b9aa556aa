/*
 * Checks three pure helpers: one turns a details answer into store changes or null, one builds a
 * dial address from a phone text, and one reduces a place-of-work answer to saved or not saved.
 * Nothing is rendered and no request is sent, so each case is plain input against expected output.
 */
import type { UpdateUserAnswer } from '../../../backend/types';
import { place, user } from '../../profiles/__fixtures__/world';
import { detailsChanges, placeOfWorkOutcome, SAVE_FAILED, telUri } from '../details';

const stored = place('p1', {
  url: 'https://maps.example/p1',
  website: null,
  formatted_phone_number: '(555) 123-4567',
  latitude: 40,
  longitude: -70,
  distance: '1.25',
});
/**
 * Agrees with the stored place field by field; the website is left out on purpose, since the
 * stored one is null.
 */
const sameAnswer = {
  name: 'Shop p1',
  url: 'https://maps.example/p1',
  formatted_phone_number: '(555) 123-4567',
  geometry: { location: { lat: 40, lng: -70 } },
};

describe('fresh place details', () => {
  it('writes nothing when the answer matches a place that has a distance (a missing website equals null)', () => {
    // Null tells the caller that there is nothing to write.
    expect(detailsChanges(stored, sameAnswer)).toBeNull();
  });

  it('writes the answer for the same place without a distance, which stays missing', () => {
    // Drops the distance key altogether instead of setting it to undefined. The same answer now
    // yields changes, so a missing distance alone is reason enough to write.
    const { distance: _distance, ...noDistance } = stored;
    expect(detailsChanges(noDistance, sameAnswer)).toEqual({
      name: 'Shop p1',
      url: 'https://maps.example/p1',
      formatted_phone_number: '(555) 123-4567',
      latitude: 40,
      longitude: -70,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['url', { url: 'https://maps.example/moved' }],
    ['phone', { formatted_phone_number: '(555) 000-0000' }],
    ['website', { website: 'https://shop.example/' }],
    ['latitude', { geometry: { location: { lat: 41, lng: -70 } } }],
    ['longitude', { geometry: { location: { lat: 40, lng: -71 } } }],
  ])('writes the answer when the %s differs, position as latitude and longitude', (_field, over) => {
    const changes = detailsChanges(stored, { ...sameAnswer, ...over });
    // A changed field must appear as given. A changed geometry is never copied under its own name,
    // so for those two rows this line asks for nothing and the next two check the position.
    expect(changes).toEqual(expect.objectContaining('geometry' in over ? {} : over));
    expect(changes).not.toHaveProperty('geometry');
    expect(changes).toHaveProperty('latitude');
  });

  it('ignores an answer without a result or without a position, and fields it does not know', () => {
    expect(detailsChanges(stored, undefined)).toBeNull();
    // The link differs, yet without a position the whole answer is dropped.
    expect(detailsChanges(stored, { url: 'https://maps.example/moved' })).toBeNull();
    // The changed url forces a real set of changes, so the check for _id runs on an object and not
    // on null. The cast lets the unknown key past the type checker.
    const hostile = { ...sameAnswer, url: 'x', _id: 'other' } as unknown as typeof sameAnswer;
    expect(detailsChanges(stored, hostile)).not.toHaveProperty('_id');
  });
});

describe('tel URI', () => {
  it.each([
    ['(555) 123-4567', 'tel:5551234567'],
    ['+1 555.123.4567', 'tel:15551234567'],
    ['020 7946 0018', 'tel:02079460018'],
    ['no digits', null],
    [null, null],
  ])('%s gives %s', (phone, uri) => {
    // Only digits survive, so the plus sign goes while a leading zero stays. A text without digits
    // gives null and not a bare "tel:".
    expect(telUri(phone)).toBe(uri);
  });
});

describe('place-of-work answers', () => {
  const me = user('b1', { isBarber: true, place: 'p2' });
  it.each<[string, UpdateUserAnswer, ReturnType<typeof placeOfWorkOutcome>]>([
    [
      'success with both places',
      { success: true, user: me, oldplace: place('p1'), newplace: place('p2') },
      { saved: true, user: me, places: [place('p1'), place('p2')] },
    ],
    [
      'success with the new place only',
      { success: true, user: me, newplace: place('p2') },
      { saved: true, user: me, places: [place('p2')] },
    ],
    ['success without a user', { success: true }, { saved: false, message: SAVE_FAILED }],
    [
      'a refusal with a reason',
      { success: false, message: 'Not allowed' },
      { saved: false, message: 'Not allowed' },
    ],
    ['a refusal without a reason', { success: false }, { saved: false, message: SAVE_FAILED }],
    ['an empty answer', {}, { saved: false, message: SAVE_FAILED }],
  ])('%s', (_case, answer, outcome) => {
    // The former place comes before the new one and an absent place is left out. Success without a
    // user counts as not saved, because there is no user to store.
    expect(placeOfWorkOutcome(answer)).toEqual(outcome);
  });
});
