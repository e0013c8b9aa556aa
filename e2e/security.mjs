// Browser flows of what must never leave the app: sign-up passwords in the address bar or the history,
// and a session token the backend still honours after sign-out.
/* global sessionStorage -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';

import { byId, createCustomer, fillSignUp, fresh } from './lib/app.mjs';

/** A person of this run with a password of his own, unlike any other text the flow looks for. */
function person(prefix) {
  const { name, username, stamp } = fresh(prefix);
  return { name, username, password: `Pw${stamp}x9`, email: `${prefix}${stamp}@example.com` };
}

/** Every address the page's history holds, walking back from the newest to the first, then forward again. */
async function historyAddresses(page) {
  const seen = [page.url()];
  const length = await page.evaluate(() => window.history.length);
  for (let i = 1; i < length; i++) {
    const before = page.url();
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(150);
    if (page.url() === before && i > 1) break;
    seen.push(page.url());
  }
  return seen;
}

/** Every text the page keeps in its web storage. */
function storedTexts(page) {
  return page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((store) =>
      Object.keys(store).map((k) => `${k}=${store.getItem(k)}`),
    ),
  );
}

export const flows = [
  {
    name: 'sign up as a professional: the password stays out of the address bar and the history',
    file: 'security-sign-up-address',
    async run(page, env) {
      const who = person('safe');
      const addresses = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) addresses.push(frame.url());
      });
      await page.goto(env.webUrl);
      await byId(page, 'sign-up-screen').waitFor();
      await fillSignUp(page, who);
      await byId(page, 'sign-up-is-barber').click();
      await byId(page, 'sign-up-email').fill(who.email);
      await byId(page, 'sign-up-button').click();
      await byId(page, 'onboarding-screen').waitFor();
      addresses.push(page.url());
      assert.doesNotMatch(page.url(), /\?/, `the second step's address carries parameters: ${page.url()}`);

      await byId(page, 'onboarding-place-field').fill('Oak');
      const suggestion = page.locator('[data-testid^="onboarding-place-field-suggestion-"]').first();
      await suggestion.click();
      await page.locator('[data-testid^="place-card-"]').waitFor();
      await byId(page, 'onboarding-sign-up-button').click();
      await byId(page, 'home-screen').waitFor();
      await page.getByText(who.name, { exact: true }).first().waitFor();

      for (const text of await storedTexts(page)) assert.ok(!text.includes(who.password), 'password stored');
      const all = [...addresses, ...(await historyAddresses(page))];
      assert.ok(
        all.some((a) => a.startsWith(env.webUrl)),
        `no address of the app among ${all.join(' ')}`,
      );
      const secrets = [who.password, encodeURIComponent(who.password), 'password', who.email];
      for (const address of all) {
        for (const secret of secrets) assert.ok(!address.includes(secret), `"${secret}" in ${address}`);
      }
      // The walk back ended before the app; the session is still there when it opens again.
      await page.goto(env.webUrl);
      await byId(page, 'home-screen').waitFor();
    },
  },
  {
    name: 'sign out: the backend no longer takes the session token',
    file: 'security-sign-out',
    async run(page, env) {
      const who = person('out');
      const made = await createCustomer(env, who);
      await page.goto(env.webUrl);
      await byId(page, 'sign-up-screen').waitFor();
      await byId(page, 'go-to-log-in').click();
      await byId(page, 'sign-in-username').fill(who.username);
      await byId(page, 'sign-in-password').fill(who.password);
      const signedIn = page.waitForResponse((r) => r.url().endsWith('/v1/user/sign-in'));
      await byId(page, 'sign-in-button').click();
      const { token } = await (await signedIn).json();
      await byId(page, 'home-screen').waitFor();

      const check = () =>
        fetch(`${env.apiUrl}/v1/notifications/alluser/${made.user._id}`, {
          headers: { appsecret: env.appSecret, Authorization: `Bearer ${token}` },
        }).then((r) => r.status);
      assert.equal(await check(), 200);

      await byId(page, 'home-menu-button').click();
      await byId(page, 'settings-screen').waitFor();
      const signOut = page.waitForRequest((r) => r.url().endsWith('/v1/user/sign-out'));
      await byId(page, 'sign-out-button').click();
      const sent = await signOut;
      assert.equal(sent.headers().authorization, `Bearer ${token}`);
      await byId(page, 'sign-up-screen').waitFor();
      await sent.response();
      assert.equal(await check(), 401, 'the token still works after sign-out');
    },
  },
];
