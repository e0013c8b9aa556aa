import { addPlace, signUp, startTestServer, type TestServer } from '../testing';

/**
 * Every text field the backend checks, given long hostile texts just under the body limit. A pattern that
 * backtracks, or a check that still runs after the length was refused, holds the event loop for seconds to
 * minutes; each answer must be a refusal within a generous bound.
 */
let s: TestServer;
let me: { id: string; token: string };
let place: string;

beforeAll(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  me = await signUp(s, 'hostile', { barber: place });
});
afterAll(() => s.close());

const N = 1_000_000;
const hostile: [string, () => string][] = [
  ['dots between two "@"', () => `a@${'.'.repeat(N)}@`],
  ['dots', () => '.'.repeat(N)],
  ['labels without an end', () => `a@${'a.'.repeat(N / 2)}!`],
  ['hyphens', () => `${'-'.repeat(N)}!`],
  ['digits and dashes', () => `2024-01-01${'0-'.repeat(N / 2)}`],
  ['one long word', () => `${'a'.repeat(N)} `],
];

const haircut = {
  user: '',
  phoneNumber: '',
  overallRating: 8,
  description: '',
  barber: 'Somebody',
  pending: false,
  price: 2000,
  photos: [],
  date: '2026-02-01T12:00:00.000Z',
  isPrivate: false,
  reminderSet: false,
};

type Field = [method: string, path: () => string, body: () => Record<string, unknown>, field: string];
const fields: Field[] = [
  ...['username', 'name', 'password', 'confirmPassword', 'phoneNumber'].map((f): Field => [
    'POST',
    () => '/v1/user/create-user',
    () => ({ username: 'x', name: 'X', password: 'password1', confirmPassword: 'password1' }),
    f,
  ]),
  ...['email', 'place'].map((f): Field => [
    'POST',
    () => '/v1/user/create-barber',
    () => ({ username: 'y', name: 'Y', password: 'password1', confirmPassword: 'password1', place }),
    f,
  ]),
  ['POST', () => '/v1/user/sign-in', () => ({ password: 'x' }), 'username'],
  ['POST', () => '/v1/user/reset-password', () => ({ username: 'x' }), 'phoneNumber'],
  ...[
    'name',
    'username',
    'email',
    'instaUsername',
    'website',
    'bookingUrl',
    'phoneNumber',
    'pushToken',
    'place',
  ].map((f): Field => ['PUT', () => `/v1/user/${me.id}`, () => ({}), f]),
  ['PUT', () => `/v1/user/${me.id}`, () => ({ email: 'a@b.co' }), 'oldemail'],
  [
    'POST',
    () => '/v1/user/change-password',
    () => ({ oldpassword: 'password1', userid: me.id }),
    'newpassword',
  ],
  ['POST', () => `/v1/user/setReminder/${me.id}`, () => ({ reminderSet: true }), 'nextReminder'],
  ['POST', () => '/v1/user/search', () => ({}), 'searchterm'],
  ...['description', 'barber', 'date', 'nextReminder', 'phoneNumber', 'place'].map((f): Field => [
    'POST',
    () => '/v1/haircut/add',
    () => ({ ...haircut, user: me.id, place, reminderSet: f === 'nextReminder' }),
    f,
  ]),
  ...['description', 'date'].map((f): Field => [
    'POST',
    () => '/v1/haircut/accept/nohaircut',
    () => ({ overallRating: 8 }),
    f,
  ]),
  ...['notes', 'personalInfo', 'description'].map((f): Field => [
    'PUT',
    () => '/v1/haircut/nohaircut',
    () => ({}),
    f,
  ]),
  ...['claim', 'invite'].map((route): Field => [
    'POST',
    () => `/v1/haircut/${route}`,
    () => ({ user: me.id, haircut: 'nohaircut', changes: { user: me.id } }),
    'token',
  ]),
  ['POST', () => `/v1/user/verify-phone/${me.id}`, () => ({}), 'code'],
  ['POST', () => `/v1/user/getall/${me.id}`, () => ({}), 'since'],
  ['PUT', () => '/v1/photo/nophoto', () => ({ uploaded: true }), 'path'],
  ...['localuri', 'type'].map((f): Field => [
    'POST',
    () => `/v1/photo/add/${me.id}`,
    () => ({ localuri: 'file:///x.jpg', type: 'image' }),
    f,
  ]),
  ...['main_text', 'place_id', 'secondary_text', 'url', 'website', 'formatted_phone_number'].map(
    (f): Field => [
      'POST',
      () => '/v1/place/add',
      () => ({ main_text: 'Hostile Cuts', place_id: 'ChIJhostile0001', secondary_text: '' }),
      f,
    ],
  ),
];

describe('long hostile texts', () => {
  const cases = fields.flatMap(([method, path, body, field]) =>
    hostile.map(([kind, make]) => {
      const route = path
        .toString()
        .replace(/^.*[`']\/v1\/|[`'].*$/g, '')
        .replace('${me.id}', '{id}');
      const label = `${method} ${route} ${field}: ${kind}`;
      return [label, { method, path, body, field, make }] as const;
    }),
  );
  // A backtracking pattern spends seconds to minutes on these texts; the bound leaves room for a
  // loaded machine.
  it.each(cases)('%s is refused at once', async (_name, c) => {
    const began = process.hrtime.bigint();
    const answer = await s.send(
      c.method,
      c.path(),
      { ...c.body(), [c.field]: c.make() },
      { token: me.token },
    );
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(ms).toBeLessThan(2000);
  });
});
