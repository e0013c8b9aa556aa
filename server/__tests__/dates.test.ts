import { customerHaircut, addPlace, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
let me: { id: string; token: string };
let place: string;

beforeAll(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  me = await signUp(s, 'dates');
});
afterAll(() => s.close());

describe('dates', () => {
  it.each([
    ['a day February does not have', '2024-02-30T10:00:00.000Z'],
    ['a day April does not have', '2025-04-31'],
    ['words after the date', '2024-01-01 (any words)'],
    ['a time after a blank', '2024-01-01 10:00'],
    ['year 0000', '0000-01-01T00:00:00.000Z'],
    ['year 9999', '9999-12-31T00:00:00.000Z'],
    ['month 13', '2024-13-01'],
    ['hour 25', '2024-01-01T25:00:00.000Z'],
    ['a time without a zone', '2024-01-01T10:00:00'],
    ['a bare year', '2024'],
  ])('refuses %s', async (_name, date) => {
    const before = s.fingerprint();
    const answer = await customerHaircut(s, me, place, { date });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Please choose a valid date.');
    const reminder = await s.send(
      'POST',
      `/v1/user/setReminder/${me.id}`,
      { reminderSet: true, nextReminder: date },
      { token: me.token },
    );
    expect(reminder.status).toBe(400);
    expect(s.fingerprint()).toBe(before);
  });

  it.each([
    ['a UTC time with milliseconds', '2024-02-29T10:00:00.000Z', '2024-02-29T10:00:00.000Z'],
    ['a day alone', '2025-04-30', '2025-04-30T00:00:00.000Z'],
    ['a time with an offset', '2024-03-01T01:30:00+02:00', '2024-02-29T23:30:00.000Z'],
    ['a time without seconds', '2024-03-01T01:30Z', '2024-03-01T01:30:00.000Z'],
  ])('takes %s, stored in UTC', async (_name, date, stored) => {
    const answer = await customerHaircut(s, me, place, { date });
    expect(answer.status).toBe(201);
    expect(answer.body.haircut.date).toBe(stored);
  });
});
