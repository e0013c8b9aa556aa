/*
 * Checks how an editor turns a backend answer into one outcome: saved, refused, unexplained or
 * failed. The tables feed plain answers straight to the judges, and the last test sends a rejected
 * request through attempt, which resolves to an outcome instead of throwing.
 */
import { attempt, FAILED, judgeEdit, judgePasswordChange, PROBLEM } from '../answers';

const user = { _id: 'u1', username: 'ana' };

describe('answers of the editors', () => {
  // A field change counts as saved only with success and a record that has an _id; success with
  // just a message is a refusal.
  it.each([
    ['success with the record', { success: true, user }, { kind: 'saved', user }],
    ['success without a record', { success: true, message: 'Saved' }, { kind: 'refused', message: 'Saved' }],
    [
      'a refusal with a message',
      { success: false, user, message: 'That username is already taken.' },
      { kind: 'refused', message: 'That username is already taken.' },
    ],
    ['neither', { success: false }, { kind: 'unexplained', message: PROBLEM }],
    ['an empty message', { message: '' }, { kind: 'unexplained', message: PROBLEM }],
    [
      'a record without an id',
      { success: true, user: { username: 'x' } },
      { kind: 'unexplained', message: PROBLEM },
    ],
  ])('a field change answered with %s', (_name, answer, outcome) => {
    expect(judgeEdit(answer)).toEqual(outcome);
  });

  // No success flag is needed here: the record alone means saved.
  it.each([
    ['the record alone', { user }, { kind: 'saved', user }],
    [
      'a message',
      { message: 'Your current password is not correct.' },
      { kind: 'refused', message: 'Your current password is not correct.' },
    ],
    ['neither', {}, { kind: 'unexplained', message: PROBLEM }],
  ])('a password change answered with %s', (_name, answer, outcome) => {
    expect(judgePasswordChange(answer)).toEqual(outcome);
  });

  it('a request that fails outright gives the failure text of its editor', async () => {
    // A function rather than a promise, so the rejection arises only once attempt calls it.
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    expect(await attempt(offline, judgeEdit)).toEqual({ kind: 'failed', message: FAILED });
    expect(await attempt(offline, judgeEdit, 'other')).toEqual({ kind: 'failed', message: 'other' });
  });
});
