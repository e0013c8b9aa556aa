// Browser flows of the settings list and its editors: new accounts change their fields, set and
// cancel a reminder, change the password, share the app and finally delete themselves.
/* global navigator -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';
import path from 'node:path';

import {
  backend,
  byId,
  createCustomer,
  fresh,
  goToSignIn,
  pickProfilePicture,
  pngFile,
  signInWith,
  tap,
  waitForPersistedSession,
} from './lib/app.mjs';

async function createProfessional(env, who) {
  // A place not on Tressory yet comes with the sign-up, as the app sends it.
  const place = {
    main_text: `Settings Cuts ${who.stamp}`,
    place_id: `ChIJsettings${who.stamp}`,
    secondary_text: '1 Test Street, Springfield, USA',
    url: null,
    website: null,
    formatted_phone_number: null,
    latitude: 40.1,
    longitude: -75.2,
  };
  const answer = await backend(env, 'POST', 'user/create-barber', {
    username: who.username,
    name: who.name,
    password: who.password,
    confirmPassword: who.password,
    email: `${who.username}@example.com`,
    phoneNumber: `1${who.national}`,
    place,
    isBarber: true,
  });
  assert.ok(answer.success && answer.user?._id, `could not create ${who.username}: ${answer.message}`);
  return answer.user._id;
}

async function openSettings(page) {
  await byId(page, 'home-menu-button').click();
  await byId(page, 'settings-screen').waitFor();
}

/** Opens a row's editor, types into its field and saves; back on the list the row shows `shown`. */
async function editRow(page, env, row, field, save, text, shown) {
  await byId(page, row).click();
  await byId(page, field).fill(text);
  await env.step(page, `settings-${row}-typed`);
  await byId(page, save).click();
  await byId(page, 'settings-screen').waitFor();
  await expectValue(page, row, shown);
}

async function expectValue(page, row, shown) {
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}-value"]`)?.textContent === text,
    [row, shown],
  );
}

/** Picks a profile picture through the header and waits until the bucket serves it; gives its key. */
async function giveProfilePicture(page, env, userId, password, username) {
  const file = pngFile(path.join(env.artifacts, 'settings-picture.png'), 24, 24, (x, y) => [
    40 + x * 8,
    160,
    90 + y * 6,
  ]);
  await pickProfilePicture(page, file);
  const signedIn = await backend(env, 'POST', 'user/sign-in', { username, password });
  const deadline = Date.now() + 20_000;
  for (;;) {
    const record = await backend(env, 'GET', `user/${userId}`, undefined, signedIn.token);
    const pic = record.profilePic;
    if (pic?.uploaded === true && pic.path) {
      assert.equal((await fetch(`${env.bucketUrl}/${pic.path}`)).status, 200, 'the picture is in the bucket');
      return pic.path;
    }
    if (Date.now() > deadline) throw new Error(`the profile picture never finished: ${JSON.stringify(pic)}`);
    await page.waitForTimeout(250);
  }
}

/** The browser has no share sheet of its own here, so "Share" copies; the clipboard can be read back. */
async function allowClipboard(page, env) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.webUrl });
  await page.addInitScript(() => {
    Object.defineProperty(window.navigator, 'share', { value: undefined, configurable: true });
  });
}

async function expectCopiedShare(page, message, link) {
  await page.getByText('Link copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(copied.includes(message) && copied.includes(link), `clipboard holds: ${copied}`);
}

export const settingsFlows = [
  {
    name: 'settings: a professional changes his name, username, phone number and web site and shares',
    file: 'settings-professional',
    async run(page, env) {
      const who = fresh('setpro');
      const id = await createProfessional(env, who);
      await allowClipboard(page, env);
      await goToSignIn(page, env);
      await signInWith(page, who.username, who.password);
      await byId(page, 'home-screen').waitFor();
      // The header's account-edit icon leads to the same list as the menu icon.
      await byId(page, 'header-settings').click();
      await byId(page, 'settings-screen').waitFor();
      await env.step(page, 'settings-professional-list');

      await editRow(
        page,
        env,
        'settings-name',
        'edit-setting-field',
        'edit-setting-save',
        'Renamed Pro',
        'Renamed Pro',
      );

      // A name someone else holds is refused with the backend's reason, and nothing changes.
      await byId(page, 'settings-username').click();
      await byId(page, 'edit-setting-field').fill('demo');
      await byId(page, 'edit-setting-save').click();
      await page.getByText('That username is already taken.').waitFor();
      await env.step(page, 'settings-username-taken');
      const renamed = `re${who.username}`.slice(0, 25);
      await byId(page, 'edit-setting-field').fill(renamed);
      await byId(page, 'edit-setting-save').click();
      await byId(page, 'settings-screen').waitFor();
      await expectValue(page, 'settings-username', renamed);

      const number = `415555${String(Number(who.national.slice(-4)) ^ 1).padStart(4, '0')}`;
      await byId(page, 'settings-phone-number').click();
      assert.equal(
        await byId(page, 'edit-phone-save').isDisabled(),
        true,
        'the current number saves nothing',
      );
      await byId(page, 'edit-phone-field').fill(number);
      await byId(page, 'edit-phone-save').click();
      await byId(page, 'settings-screen').waitFor();
      await expectValue(page, 'settings-phone-number', `(415) 555-${number.slice(-4)}`);

      await editRow(
        page,
        env,
        'settings-instagram-username',
        'edit-setting-field',
        'edit-setting-save',
        '@cuts_by_pro',
        'cuts_by_pro',
      );
      // With Instagram but no web site, the own page offers "Add Website", which leads back here.
      await page.getByLabel(/back/i).first().click();
      await byId(page, 'home-screen').waitFor();
      await byId(page, 'header-instagram').waitFor();
      await byId(page, 'header-add-website').click();
      await byId(page, 'settings-screen').waitFor();

      await byId(page, 'settings-website').click();
      await byId(page, 'edit-website-field').fill('javascript:alert(1)');
      await page.getByText('Please enter a valid URL').waitFor();
      assert.equal(await byId(page, 'edit-website-save').isDisabled(), true);
      await byId(page, 'edit-website-field').fill('https://My-Cuts.Example.COM/Book');
      await byId(page, 'edit-website-save').click();
      await byId(page, 'settings-screen').waitFor();
      await expectValue(page, 'settings-website', 'my-cuts.example.com/book');
      await env.step(page, 'settings-professional-saved');

      await byId(page, 'settings-share').click();
      await expectCopiedShare(page, 'Tressory | Keep track of and discover haircuts', `${env.webUrl}/join`);
      await env.step(page, 'settings-share-copied');

      // Home shows the new name and the web site link; its own "Share Profile" copies too.
      await page.getByLabel(/back/i).first().click();
      await byId(page, 'home-screen').waitFor();
      await page.getByText('Renamed Pro', { exact: true }).first().waitFor();
      await byId(page, 'header-website').waitFor();
      await byId(page, 'header-share').click();
      await expectCopiedShare(page, `Check me out on Tressory @${renamed}`, '/user/');

      // The app's own link "settings" opens the list as well.
      await waitForPersistedSession(page, id);
      await page.goto(`${env.webUrl}/settings`);
      await byId(page, 'settings-screen').waitFor();
      await expectValue(page, 'settings-website', 'my-cuts.example.com/book');
    },
  },
  {
    name: 'settings: a customer sets and cancels a reminder, changes his password and deletes his account',
    file: 'settings-customer',
    async run(page, env) {
      const who = fresh('setuser');
      const id = (await createCustomer(env, who)).user._id;
      await goToSignIn(page, env);
      await signInWith(page, who.username, who.password);
      await byId(page, 'home-screen').waitFor();
      const picture = await giveProfilePicture(page, env, id, who.password, who.username);

      // The own page's reminder button opens the reminder with the suggested day, ready to schedule.
      await byId(page, 'header-reminder').click();
      await byId(page, 'edit-reminder').waitFor();
      assert.equal(await byId(page, 'edit-reminder-heading').innerText(), 'Set Reminder');
      await byId(page, 'edit-reminder-picker').waitFor();
      await env.step(page, 'settings-reminder-new');
      await tap(page, byId(page, 'edit-reminder-set'));
      await byId(page, 'home-screen').waitFor();
      await page.getByText('Edit Reminder').waitFor();

      await openSettings(page);
      const reminderRow = byId(page, 'settings-reminder-value');
      assert.match(await reminderRow.innerText(), /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
      await byId(page, 'settings-reminder').click();
      assert.equal(await byId(page, 'edit-reminder-heading').innerText(), 'Scheduled');
      await byId(page, 'edit-reminder-cancel').waitFor();
      // Another day, typed into the date field: the reminder would move.
      const later = new Date();
      later.setDate(later.getDate() + 10);
      const typed = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
      await byId(page, 'edit-reminder-picker').fill(typed);
      await byId(page, 'edit-reminder-set').waitFor();
      assert.equal(await byId(page, 'edit-reminder-heading').innerText(), 'Set Reminder');
      await env.step(page, 'settings-reminder-moved');
      await tap(page, byId(page, 'edit-reminder-set'));
      await byId(page, 'settings-screen').waitFor();
      await expectValue(
        page,
        'settings-reminder',
        later.toLocaleDateString('en-US', {
          weekday: 'short',
          month: 'short',
          day: 'numeric',
          year: 'numeric',
        }),
      );
      await byId(page, 'settings-reminder').click();
      await byId(page, 'edit-reminder-cancel').click();
      await byId(page, 'settings-screen').waitFor();
      await expectValue(page, 'settings-reminder', 'None');

      // The password change answers a fresh session: the next change still goes through.
      const newPassword = 'changed99';
      await byId(page, 'settings-change-password').click();
      await byId(page, 'edit-password-old').fill(who.password);
      await byId(page, 'edit-password-new').fill(newPassword);
      await byId(page, 'edit-password-save').click();
      await byId(page, 'settings-screen').waitFor();
      await editRow(
        page,
        env,
        'settings-name',
        'edit-setting-field',
        'edit-setting-save',
        'After Change',
        'After Change',
      );

      await byId(page, 'sign-out-button').click();
      await byId(page, 'sign-up-screen').waitFor();
      await byId(page, 'go-to-log-in').click();
      await signInWith(page, who.username, who.password);
      await byId(page, 'sign-in-error').waitFor();
      await signInWith(page, who.username, newPassword);
      await byId(page, 'home-screen').waitFor();

      await openSettings(page);
      await byId(page, 'settings-delete-account').click();
      await byId(page, 'sign-up-screen').waitFor();
      await env.step(page, 'settings-deleted');
      await byId(page, 'go-to-log-in').click();
      await signInWith(page, who.username, newPassword);
      await byId(page, 'sign-in-error').waitFor();
      assert.equal((await fetch(`${env.bucketUrl}/${picture}`)).status, 404, 'the picture left the bucket');
      const gone = await backend(env, 'GET', `user/${id}`);
      assert.equal(gone._id, undefined, 'the account is gone');
    },
  },
];
