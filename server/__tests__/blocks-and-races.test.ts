import { addPlace, customerHaircut, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

describe('a blocked account', () => {
  it("can read neither the blocker's profile nor save his haircuts; what it saved before it can still let go", async () => {
    const place = await addPlace(s);
    const blocker = await signUp(s, 'blocker');
    const blocked = await signUp(s, 'blocked');
    const first = (await customerHaircut(s, blocker, place)).body.haircut._id;
    const second = (await customerHaircut(s, blocker, place)).body.haircut._id;
    const save = (haircut: string) =>
      s.send('POST', '/v1/haircut/save', { user: blocked.id, haircut }, { token: blocked.token });
    expect((await save(first)).status).toBe(200);
    await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'block', userid: blocker.id, friendid: blocked.id },
      { token: blocker.token },
    );

    const profile = await s.send('GET', `/v1/user/${blocker.id}`, undefined, { token: blocked.token });
    expect(profile.status).toBe(404);
    expect(profile.body).toEqual({ success: false, message: 'That account does not exist.' });
    const refused = await save(second);
    expect(refused.status).toBe(404);
    expect(refused.body.message).toBe('That haircut does not exist.');
    const unsaved = await save(first);
    expect(unsaved.status).toBe(200);
    expect(unsaved.body.user.saved).toEqual([]);
    // Everybody else still reads him.
    expect((await s.send('GET', `/v1/user/${blocker.id}`)).status).toBe(200);
  });
});

describe('password changes at the same moment', () => {
  it('from the same old password: exactly one holds', async () => {
    const me = await signUp(s, 'racer');
    const answers = await Promise.all(
      ['newpass1', 'newpass2', 'newpass3', 'newpass4'].map((newpassword) =>
        s.send(
          'POST',
          '/v1/user/change-password',
          { oldpassword: 'password1', newpassword, userid: me.id },
          { token: me.token },
        ),
      ),
    );
    const won = answers.filter((a) => a.body?.message === 'Password changed');
    expect(won).toHaveLength(1);
    const lost = answers.filter((a) => a !== won[0]);
    expect(lost.map((a) => a.status)).toEqual([400, 400, 400]);
    const held = ['newpass1', 'newpass2', 'newpass3', 'newpass4'][answers.indexOf(won[0]!)]!;
    const signIn = (password: string) =>
      s.send('POST', '/v1/user/sign-in', { username: 'racer', password }).then((a) => a.status);
    expect(await signIn(held)).toBe(200);
    // The one token handed back works.
    const works = await s.send('GET', `/v1/notifications/alluser/${me.id}`, undefined, {
      token: won[0]!.body.token,
    });
    expect(works.status).toBe(200);
  });
});
