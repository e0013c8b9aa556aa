// The browser flows. Each runs in a fresh browser context (empty storage) against the same backend.
import assert from 'node:assert/strict';

let counter = 0;
/** Names and numbers unique to this run, so flows never collide. */
function fresh(prefix) {
  counter += 1;
  const stamp = `${Date.now().toString(36).slice(-5)}${counter}`;
  const digits = String(Date.now() * 10 + counter).slice(-4);
  return {
    name: `${prefix[0].toUpperCase()}${prefix.slice(1)} Tester`,
    username: `${prefix}${stamp}`.slice(0, 25),
    password: 'secret12',
    // A valid US number: area code 415, exchange 555, a line unique to the run.
    national: `415555${digits}`,
  };
}

async function backend(env, method, path, body) {
  const answer = await fetch(`${env.apiUrl}/v1/${path}`, {
    method,
    headers: { appsecret: env.appSecret, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

async function createUser(env, who) {
  const answer = await backend(env, 'POST', 'user/create-user', {
    username: who.username,
    name: who.name,
    password: who.password,
    confirmPassword: who.password,
    isBarber: false,
    phoneNumber: `1${who.national}`,
  });
  assert.ok(answer.success && answer.user?._id, `could not create ${who.username}: ${answer.message}`);
  return answer.user._id;
}

const byId = (page, id) => page.getByTestId(id);

async function openApp(page, env, path = '/') {
  await page.goto(`${env.webUrl}${path}`);
}

async function expectSignUpScreen(page) {
  await byId(page, 'sign-up-screen').waitFor();
  await page.getByText('Sign up to continue!').waitFor();
}

async function expectHome(page, who) {
  await byId(page, 'home-screen').waitFor();
  if (who) await page.getByText(who.name, { exact: true }).first().waitFor();
}

/** The store's copy as the app last wrote it (IndexedDB in the web build), or '' when none. */
function readPersistedCopy(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tressory');
        // Never create the database here: the app's storage must create it with its object store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('keyval').objectStore('keyval').get('root');
            read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : '');
            read.onerror = () => resolve('');
          } catch {
            resolve('');
          } finally {
            open.result.close();
          }
        };
      }),
  );
}

/** The store's copy is written a moment after a change; a reload before that starts from the older copy. */
async function waitForPersistedSession(page, userId) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const copy = await readPersistedCopy(page);
    if (copy.includes('"userToken":' + JSON.stringify(userId))) return;
    if (Date.now() > deadline) throw new Error('the signed-in session never reached the persisted copy');
    await page.waitForTimeout(100);
  }
}

/** Signs in as a new account and opens the settings from Home. */
async function openSettingsAsNewUser(page, env, prefix) {
  const who = fresh(prefix);
  await createUser(env, who);
  await goToSignIn(page, env);
  await signInWith(page, who.username, who.password);
  await expectHome(page, who);
  await byId(page, 'home-menu-button').click();
  await byId(page, 'settings-screen').waitFor();
}

async function expectSelected(locator) {
  await locator.and(locator.page().locator('[aria-selected="true"]')).waitFor({ timeout: 5_000 });
}

async function signInWith(page, username, password) {
  await byId(page, 'sign-in-username').fill(username);
  await byId(page, 'sign-in-password').fill(password);
  await byId(page, 'sign-in-button').click();
}

async function goToSignIn(page, env) {
  await openApp(page, env);
  await expectSignUpScreen(page);
  await byId(page, 'go-to-log-in').click();
  await byId(page, 'sign-in-screen').waitFor();
}

async function fillSignUp(page, who) {
  await byId(page, 'sign-up-name').fill(who.name);
  await byId(page, 'sign-up-username').fill(who.username);
  await byId(page, 'sign-up-password').fill(who.password);
  await byId(page, 'sign-up-confirm-password').fill(who.password);
  await byId(page, 'sign-up-phone').fill(who.national);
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
      await createUser(env, who);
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
      await createUser(env, who);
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
      await expectHome(page, who);
    },
  },
  {
    name: 'open a /user/<id> link while signed in and go back to Home',
    file: 'user-link',
    async run(page, env) {
      const who = fresh('linker');
      const other = fresh('linked');
      const id = await createUser(env, who);
      const otherId = await createUser(env, other);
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
      // A swipe on a touch screen or trackpad scrolls the pager without any button being pressed. (The element's own
      // scrollTo is the app's, taking page offsets, hence scrollLeft.)
      await pager.evaluate((el) => (el.scrollLeft = el.clientWidth * 2));
      await expectSelected(dot(3));
      await pager.evaluate((el) => (el.scrollLeft = el.clientWidth));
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
