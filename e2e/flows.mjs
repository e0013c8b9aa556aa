// The browser flows. Each runs in a fresh browser context (empty storage) against the same backend.
import assert from 'node:assert/strict';

import {
  byId,
  createCustomer,
  drawnBox,
  expectHome,
  expectSignUpScreen,
  fillSignUp,
  fresh,
  goToSignIn,
  openApp,
  signInWith,
  swipe,
  waitForPersistedSession,
} from './lib/app.mjs';

/** Signs in as a new account and opens the settings from Home. */
async function openSettingsAsNewUser(page, env, prefix) {
  const who = fresh(prefix);
  await createCustomer(env, who);
  await goToSignIn(page, env);
  await signInWith(page, who.username, who.password);
  await expectHome(page, who);
  await byId(page, 'home-menu-button').click();
  await byId(page, 'settings-screen').waitFor();
}

async function expectSelected(locator) {
  await locator.and(locator.page().locator('[aria-selected="true"]')).waitFor({ timeout: 5_000 });
}

export const flows = [
  {
    name: 'sign up as a user',
    file: 'sign-up-user',
    async run(page, env) {
      const who = fresh('user');
      await openApp(page, env);
      await expectSignUpScreen(page);
      await fillSignUp(page, who);
      await assert.doesNotReject(byId(page, 'sign-up-button').isEnabled());
      assert.equal(await byId(page, 'sign-up-error').count(), 0, 'no red line for a complete form');
      await byId(page, 'sign-up-button').click();
      await expectHome(page, who);
    },
  },
  {
    name: 'sign up as a professional picking a place',
    file: 'sign-up-professional',
    async run(page, env) {
      const who = fresh('pro');
      await openApp(page, env);
      await expectSignUpScreen(page);
      await fillSignUp(page, who);
      await byId(page, 'sign-up-is-barber').click();
      await byId(page, 'sign-up-email').fill('not-an-address@x');
      await page.getByText('Please enter a valid email address').waitFor();
      await byId(page, 'sign-up-email').fill(`${who.username}@example.com`);
      await byId(page, 'sign-up-button').getByText('Next').waitFor();
      await byId(page, 'sign-up-button').click();
      await byId(page, 'onboarding-screen').waitFor();
      await byId(page, 'onboarding-place-field').fill('Oak');
      const suggestion = page.locator('[data-testid^="onboarding-place-field-suggestion-"]').first();
      await suggestion.waitFor();
      const chosen = await suggestion.getAttribute('aria-label');
      await suggestion.click();
      await page.locator('[data-testid^="place-card-"]').waitFor();
      assert.ok(chosen && chosen.includes('Oak'), `suggestion was ${chosen}`);
      await byId(page, 'onboarding-sign-up-button').click();
      await expectHome(page, who);
    },
  },
  {
    name: 'sign in with a wrong and then the right password',
    file: 'sign-in',
    async run(page, env) {
      const who = fresh('signin');
      await createCustomer(env, who);
      await goToSignIn(page, env);
      assert.equal(await byId(page, 'sign-in-button').isDisabled(), true, 'disabled while empty');
      await signInWith(page, who.username, 'wrong-password');
      const error = byId(page, 'sign-in-error');
      await error.waitFor();
      assert.match(await error.innerText(), /\S/);
      assert.equal(await byId(page, 'sign-in-username').inputValue(), '', 'fields cleared after a failure');
      await signInWith(page, who.username, who.password);
      await expectHome(page, who);
    },
  },
  {
    name: 'reset the password and sign in with the temporary one',
    file: 'reset-password',
    async run(page, env) {
      const who = fresh('reset');
      await createCustomer(env, who);
      await goToSignIn(page, env);
      await byId(page, 'sign-in-username').fill(who.username);
      await byId(page, 'forgot-password-link').click();
      await byId(page, 'reset-password-screen').waitFor();
      assert.equal(await byId(page, 'reset-username').inputValue(), who.username, 'username carried over');
      await byId(page, 'reset-phone').fill(who.national.slice(0, 5));
      assert.equal(await byId(page, 'reset-button').isDisabled(), true);
      await byId(page, 'reset-phone').fill(who.national);
      await page.getByText('We will text you a temporary password.').waitFor();
      await byId(page, 'reset-button').click();
      // The success alert is accepted by the runner; "Ok" leads back to the sign-in screen.
      await byId(page, 'sign-in-screen').waitFor();
      const outbox = await fetch(`${env.apiUrl}/v1/dev/outbox?to=1${who.national}&kind=text`, {
        headers: { appsecret: env.appSecret },
      }).then((r) => r.json());
      const text = outbox.messages?.[0]?.body ?? '';
      const temporary = /password is (\S+?)\.(\s|$)/.exec(text)?.[1];
      assert.ok(temporary, `no temporary password in the outbox: ${text}`);
      await signInWith(page, who.username, temporary);
      // It works this once: the password editor opens at once and says so.
      await byId(page, 'edit-password-temporary').waitFor();
      await env.step(page, 'reset-password-choose-new');
      await byId(page, 'edit-password-old').fill(temporary);
      await byId(page, 'edit-password-new').fill('newsecret12');
      await byId(page, 'edit-password-save').click();
      await expectHome(page, who);
    },
  },
  {
    name: 'open a /user/<id> link while signed in and go back to Home',
    file: 'user-link',
    async run(page, env) {
      const who = fresh('linker');
      const other = fresh('linked');
      const id = (await createCustomer(env, who)).user._id;
      const otherId = (await createCustomer(env, other)).user._id;
      await goToSignIn(page, env);
      await signInWith(page, who.username, who.password);
      await expectHome(page, who);
      await waitForPersistedSession(page, id);
      await openApp(page, env, `/user/${otherId}`);
      await byId(page, 'profile-screen').waitFor();
      await page.getByText(`@${other.username}`).first().waitFor();
      await page.getByLabel(/back/i).first().click();
      await expectHome(page, who);
      await byId(page, 'profile-screen').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'swipe the intro slides and see the dots follow',
    file: 'intro-swipe',
    async run(page, env) {
      await openSettingsAsNewUser(page, env, 'swiper');
      await byId(page, 'settings-how-it-works').click();
      const pager = byId(page, 'intro-pager');
      await pager.waitFor();
      const dot = (n) => byId(page, `intro-dot-${n}`);
      await expectSelected(dot(1));
      // A finger's swipe across the slides pages them without any button being pressed; the dots follow.
      const width = (await drawnBox(pager)).width;
      await swipe(page, pager, -width * 0.6);
      await expectSelected(dot(2));
      await swipe(page, pager, -width * 0.6);
      await expectSelected(dot(3));
      await swipe(page, pager, width * 0.6);
      await expectSelected(dot(2));
      await byId(page, 'intro-previous').waitFor();
    },
  },
  {
    name: 'sign out and see "Sign Up"',
    file: 'sign-out',
    async run(page, env) {
      await openSettingsAsNewUser(page, env, 'leaver');
      await byId(page, 'sign-out-button').click();
      await expectSignUpScreen(page);
      await page.reload();
      await expectSignUpScreen(page);
    },
  },
];
