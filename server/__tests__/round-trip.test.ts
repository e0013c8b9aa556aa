/*
 * Drives a running test server through its HTTP routes to check that what one account does reaches
 * the right other account, in the right words. A new server, place and professional are made
 * before each test and the server is closed after it. Tests act by sending requests, then read the
 * effect from notifications, the dev outbox, the texts or the whole-account answer. Order matters
 * inside a test, because text helpers read what the preceding step sent.
 */
import {
  addPlace,
  customerHaircut,
  getWholeAccount,
  inviteToken,
  lastText,
  pendingHaircut,
  provePhone,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing';

/**
 * The id goes into paths and bodies and the token into the send options, so a pair built by hand
 * serves as well as a sign-up's result.
 */
type Account = { id: string; token: string };

let s: TestServer;
let place: string;
let pro: Account;

/**
 * Several tests give this one number to two accounts at once, so having typed it must count for
 * less than having proved it.
 */
const NUMBER = '14155550123';

beforeEach(async () => {
  // The link pattern in the first invite test expects this web address. The cast to never lets a
  // partial settings object pass the type check.
  s = await startTestServer({ settings: { webUrl: 'https://tressory.example' } as never });
  place = await addPlace(s);
  pro = await signUp(s, 'pro', { barber: place });
});
afterEach(() => s.close());

/**
 * Reads with the account's own token and returns just the body, so a refused read shows up as a
 * body that does not match.
 */
const notifications = async (who: Account) =>
  (await s.send('GET', `/v1/notifications/alluser/${who.id}`, undefined, { token: who.token })).body;
/**
 * The outbox is filtered by account id and takes no token, which lets a test look at anyone's
 * pushes.
 */
const pushes = async (who: Account) =>
  (await s.send('GET', `/v1/dev/outbox?to=${who.id}&kind=push`)).body.messages;

/** What an add answer says of the invite, with the new haircut's id taken out. */
const shape = (answer: { status: number; body: Record<string, unknown> }) => {
  // Two adds get different ids, so a fixed mark replaces the id. Any other difference in status,
  // message, user or haircut still breaks the comparison.
  const { haircut, user, message, success } = answer.body as { haircut: { _id: string } } & Record<
    string,
    unknown
  >;
  return { status: answer.status, success, message, user, haircut: { ...haircut, _id: '·' } };
};

describe('a phone invite', () => {
  it('texts a one-time link to the haircut that names who recorded it and where', async () => {
    const a = await pendingHaircut(s, pro, place, { phoneNumber: NUMBER });
    const text = await lastText(s, NUMBER);
    expect(text).toContain('pro Tester (@pro) recorded your haircut at Test Cuts');
    // The closing $ makes the link the end of the text, with nothing after the token, which needs
    // at least 40 URL-friendly characters.
    expect(text).toMatch(
      new RegExp(`https://tressory\\.example/haircut/${a.body.haircut._id}\\?claim=[A-Za-z0-9_-]{40,}$`),
    );
    // Only the token's hash is kept, and neither reaches any answer.
    const stored = s.ctx.db.prepare('SELECT claim_token FROM haircuts').get() as { claim_token: string };
    const token = /claim=(\S+)$/.exec(text!)![1]!;
    expect(text).not.toContain(stored.claim_token);
    const customer = await signUp(s, 'viewer');
    // The search runs over the raw answer text, so a token or hash nested in any field would be
    // found, for the professional and for an unrelated customer.
    for (const answer of [a, await getWholeAccount(s, pro), await getWholeAccount(s, customer)]) {
      expect(answer.text).not.toContain(token);
      expect(answer.text).not.toContain(stored.claim_token);
    }
  });

  it('reaches the account that proved the number, in the app and by push, and tells the professional nothing', async () => {
    // This account typed the number without proving it, so the first add must leave its
    // notifications empty.
    const unproven = await signUp(s, 'typed', { phoneNumber: NUMBER });
    const before = await pendingHaircut(s, pro, place, { phoneNumber: NUMBER });
    expect(await notifications(unproven)).toEqual([]);

    const customer = await signUp(s, 'customer', { phoneNumber: NUMBER });
    await provePhone(s, customer);
    const after = await pendingHaircut(s, pro, place, { phoneNumber: NUMBER });
    // The first add had no proven account to reach and the second had one. Equal answers mean the
    // professional cannot tell from them whether the number belongs to somebody.
    expect(shape(after)).toEqual(shape(before));
    const id = after.body.haircut._id;
    expect(await notifications(customer)).toEqual([
      expect.objectContaining({ type: 'Tagged', haircut: id, fromuser: pro.id }),
    ]);
    expect(await pushes(customer)).toEqual([
      expect.objectContaining({ data: { type: 'Haircut', haircutid: id } }),
    ]);
    expect(await notifications(unproven)).toEqual([]);

    // Her refresh brings the haircut with the number it was sent to, so the app can offer the claim.
    const seen = (await getWholeAccount(s, customer)).body.haircuts.find(
      (h: { _id: string }) => h._id === id,
    );
    expect(seen).toMatchObject({ phoneNumber: NUMBER, pending: true, notes: '' });
    // The unproven account finds the haircut in its list too, but with the number withheld.
    // Reading a property of a missing haircut would throw, so this also requires its presence.
    const other = (await getWholeAccount(s, unproven)).body.haircuts.find(
      (h: { _id: string }) => h._id === id,
    );
    expect(other.phoneNumber).toBeNull();
  });

  it('opens for the holder of its link, private or not, and for nobody with a wrong token', async () => {
    const id = (await pendingHaircut(s, pro, place, { phoneNumber: NUMBER, isPrivate: true })).body.haircut
      ._id;
    const token = await inviteToken(s, NUMBER);
    // Signed up without a phone number, so nothing but the token connects this account to the
    // private haircut.
    const holder = await signUp(s, 'holder');
    const open = (t: string) =>
      s.send(
        'POST',
        '/v1/haircut/invite',
        { user: holder.id, haircut: id, token: t },
        { token: holder.token },
      );
    const a = await open(token);
    expect(a.body).toMatchObject({ success: true, haircut: { _id: id, pending: true, notes: '' } });
    expect(a.body.haircut.phoneNumber).toBeNull();
    expect(a.body.cutBy).toMatchObject({ _id: pro.id });
    // A token that does not match gets 404 and the wording for a used link, so the answer does not
    // say which of the two it was.
    const wrong = await open(`${token.slice(0, -2)}xx`);
    expect(wrong.status).toBe(404);
    expect(wrong.body.message).toMatch(/already been used/);
  });

  it('says why a claim is refused', async () => {
    const id = (await pendingHaircut(s, pro, place, { phoneNumber: NUMBER })).body.haircut._id;
    const someone = await signUp(s, 'someone');
    // Without a token the value is undefined, which JSON leaves out, so the first claim below
    // carries no token at all.
    const claim = (who: Account, token?: string) =>
      s.send(
        'POST',
        '/v1/haircut/claim',
        { user: who.id, haircut: id, changes: { user: who.id, phoneNumber: null }, token },
        { token: who.token },
      );
    expect((await claim(someone)).body.message).toBe(
      'Only the person this haircut was recorded for can claim it, with the link in the text they received.',
    );
    // 43 characters satisfy the 40-or-more of the link pattern above, so this has the form of a
    // real token but was not issued.
    expect((await claim(someone, 'x'.repeat(43))).body.message).toMatch(/already been used/);
    // Holds the real token from the text and is still refused, because the account is a
    // professional's.
    const rival = await signUp(s, 'rival', { barber: place });
    expect((await claim(rival, await inviteToken(s, NUMBER))).body.message).toMatch(/Professionals claim/);
  });
});

describe('proving a phone number', () => {
  it('takes the texted code, refuses wrong ones in words, and wears out after five', async () => {
    const who = await signUp(s, 'prover', { phoneNumber: NUMBER });
    const verify = (code: string) =>
      s.send('POST', `/v1/user/verify-phone/${who.id}`, { code }, { token: who.token });
    await s.send('POST', `/v1/user/phone-code/${who.id}`, undefined, { token: who.token });
    // The code is looked up by account id here, while invite texts are looked up by number.
    const code = /\b(\d{6})\b/.exec((await lastText(s, who.id))!)![1]!;
    // Guarantees a wrong code: if the texted one happens to be 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // A malformed code costs no try: five wrong ones after it still get the "not correct" answer,
    // and the right code is refused only after those.
    expect((await verify('12')).body.message).toBe('Please enter the 6 digits we texted you.');
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).body.message).toBe('That code is not correct.');
    expect((await verify(code)).body.message).toBe('That code has expired. Please ask for a new one.');

    await provePhone(s, who);
    const me = (await getWholeAccount(s, who)).body.user;
    expect(me.phoneVerified).toBe(true);
    // Others never learn it.
    expect((await s.send('GET', `/v1/user/${who.id}`)).body.phoneVerified).toBeUndefined();
  });

  it('is lost with a new number, and passes to the account that proves the number last', async () => {
    const first = await signUp(s, 'first', { phoneNumber: NUMBER });
    const second = await signUp(s, 'second', { phoneNumber: NUMBER });
    // The order decides the outcome: the second proof takes the mark from the first account, where
    // the field is then absent rather than false.
    await provePhone(s, first);
    await provePhone(s, second);
    expect((await getWholeAccount(s, first)).body.user.phoneVerified).toBeUndefined();
    expect((await getWholeAccount(s, second)).body.user.phoneVerified).toBe(true);
    await s.send('PUT', `/v1/user/${second.id}`, { phoneNumber: '14155550124' }, { token: second.token });
    expect((await getWholeAccount(s, second)).body.user.phoneVerified).toBeUndefined();
  });
});

describe('the professional hears back', () => {
  it('when the customer declines a pending haircut', async () => {
    const customer = await signUp(s, 'customer');
    const id = (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id;
    await s.send(
      'POST',
      '/v1/haircut/decline',
      { user: customer.id, haircut: id },
      { token: customer.token },
    );
    expect(await notifications(pro)).toEqual([
      expect.objectContaining({
        type: 'Declined',
        haircut: id,
        fromuser: customer.id,
        message: 'declined a haircut you recorded: it was not theirs.',
      }),
    ]);
    expect(await pushes(pro)).toEqual([
      expect.objectContaining({ body: '@customer declined a haircut you recorded: it was not theirs.' }),
    ]);
  });
});

describe("a new haircut's reminder", () => {
  it("moves the account's reminder when it falls later, and leaves it when earlier", async () => {
    const customer = await signUp(s, 'customer');
    const add = (nextReminder: string) =>
      customerHaircut(s, customer, place, { reminderSet: true, nextReminder });
    const later = await add('2027-03-01T12:00:00.000Z');
    expect(later.body.user).toMatchObject({ reminderSet: true, nextReminder: '2027-03-01T12:00:00.000Z' });
    // February falls before the March date already set, so the account keeps March.
    const earlier = await add('2027-02-01T12:00:00.000Z');
    expect(earlier.body.user).toMatchObject({ reminderSet: true, nextReminder: '2027-03-01T12:00:00.000Z' });
    // Exactly one reminder is waiting after two adds, so the earlier date did not queue a second
    // one.
    const reminders = (await s.send('GET', `/v1/dev/outbox?to=${customer.id}&kind=reminder`)).body.messages;
    expect(reminders).toEqual([expect.objectContaining({ dueAt: '2027-03-01T12:00:00.000Z' })]);
  });
});

describe('refusals a person can cause', () => {
  // A valid sign-up. Each row below overrides just what it needs to break, so the sentence
  // returned can be traced to that field.
  const base = {
    username: 'newperson',
    name: 'New Person',
    password: 'secret12',
    confirmPassword: 'secret12',
  };
  // The lengths sit just past the limits, such as 26 characters against 25. The short password is
  // repeated in its confirmation so that a mismatch cannot be the cause.
  it.each([
    ['a blank name', { name: '   ' }, 'Please enter your name.'],
    ['a long username', { username: 'u'.repeat(26) }, 'Usernames have at most 25 characters.'],
    ['an empty username', { username: '' }, 'Please enter a username.'],
    [
      'a username with a blank',
      { username: 'new person' },
      'Usernames can only have Latin letters, digits, ".", "_" and "-".',
    ],
    [
      'a short password',
      { password: 'abc', confirmPassword: 'abc' },
      'Passwords have at least 6 characters.',
    ],
    ['a phone number with letters', { phoneNumber: '1415abc' }, 'Please enter a valid phone number'],
  ])('sign-up with %s says so in a sentence of its own', async (_name, over, sentence) => {
    const a = await s.send('POST', '/v1/user/create-user', { ...base, isBarber: false, ...over });
    expect(a.body).toEqual({ success: false, message: sentence });
  });

  it('sign-in takes usernames only as long as sign-up does', async () => {
    const a = await s.send('POST', '/v1/user/sign-in', { username: 'u'.repeat(101), password: 'secret12' });
    expect(a.body).toEqual({ success: false, message: 'Usernames have at most 25 characters.' });
  });

  it("a value only the app makes gets the plain apology, never the validator's words", async () => {
    const a = await s.send('POST', '/v1/haircut/save', { user: 'a/b', haircut: 'x' }, { token: pro.token });
    expect(a.body).toEqual({ success: false, message: "We're sorry. There was a problem." });
  });
});

describe('a texted temporary password', () => {
  it('signs in once, says so for the app to ask for a new one, and proves the number it was texted to', async () => {
    const who = await signUp(s, 'forgot', { phoneNumber: NUMBER });
    await s.send('POST', '/v1/user/reset-password', { username: 'forgot', phoneNumber: NUMBER });
    // The pattern leaves out the sentence's final full stop. If no text was sent the result is
    // undefined, and the sign-in below fails instead of this line throwing.
    const temporary = /password is (\S+)\./.exec((await lastText(s, who.id)) ?? '')?.[1];
    // Has to come before the temporary password is used, because that use replaces the usual one.
    const usual = await s.send('POST', '/v1/user/sign-in', { username: 'forgot', password: 'password1' });
    expect(usual.body.temporaryPassword).toBeUndefined();
    const a = await s.send('POST', '/v1/user/sign-in', { username: 'forgot', password: temporary });
    expect(a.body).toMatchObject({ success: true, temporaryPassword: true });
    // Uses the token from the temporary sign-in, since that sign-in ends the session begun at
    // sign-up.
    expect((await getWholeAccount(s, { id: who.id, token: a.body.token })).body.user.phoneVerified).toBe(
      true,
    );
  });
});
