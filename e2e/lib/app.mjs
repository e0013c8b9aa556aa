// What the browser flows share: the backend through its API, accounts, sign-up and sign-in through
// the screens, the persisted session, photos served by the bucket and small image files to pick.
// Only functions leave this module: the runner takes every exported array of a flow module as flows.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/** The password of every account of the demo world the development backend seeds. */
const DEMO_PASSWORD = 'password1';

export function byId(page, id) {
  return page.getByTestId(id);
}

let counter = 0;
/** Names and numbers unique to this run, so flows never collide. */
export function fresh(prefix) {
  counter += 1;
  const stamp = `${Date.now().toString(36).slice(-5)}${counter}`;
  const digits = String(Date.now() * 10 + counter).slice(-4);
  return {
    name: `${prefix[0].toUpperCase()}${prefix.slice(1)} Tester`,
    username: `${prefix}${stamp}`.slice(0, 25),
    password: 'secret12',
    // A valid US number: area code 415, exchange 555, a line unique to the run.
    national: `415555${digits}`,
    stamp,
  };
}

/** One call to the development backend, with the app secret and, when given, a session token. */
export async function backend(env, method, route, body, token) {
  const answer = await fetch(`${env.apiUrl}/v1/${route}`, {
    method,
    headers: {
      appsecret: env.appSecret,
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** Signs in through the backend (a demo account unless a password is given): its user and token. */
export async function account(env, username, password = DEMO_PASSWORD) {
  const answer = await backend(env, 'POST', 'user/sign-in', { username, password });
  assert.ok(answer.user?._id, `demo account ${username} is missing`);
  return answer;
}

/** A customer account made through the backend; gives the answer (user and token). */
export async function createCustomer(env, who) {
  const answer = await backend(env, 'POST', 'user/create-user', {
    username: who.username,
    name: who.name,
    password: who.password,
    confirmPassword: who.password,
    isBarber: false,
    phoneNumber: who.national ? `1${who.national}` : '',
  });
  assert.ok(answer.success && answer.user?._id, `could not create ${who.username}: ${answer.message}`);
  return answer;
}

/** The whole-account answer the app fetches on every refresh. */
export function wholeAccount(env, userId, token) {
  return backend(
    env,
    'POST',
    `user/getall/${userId}`,
    { appVersion: '1.0.0', launchCount: 1, platform: 'android' },
    token,
  );
}

export async function openApp(page, env, path = '/') {
  await page.goto(`${env.webUrl}${path}`);
}

export async function expectSignUpScreen(page) {
  await byId(page, 'sign-up-screen').waitFor();
  await page.getByText('Sign up to continue!').waitFor();
}

/** Home, and when given the person, his name on it. */
export async function expectHome(page, who) {
  await byId(page, 'home-screen').waitFor();
  if (who) await page.getByText(who.name, { exact: true }).first().waitFor();
}

/** The sign-up form's fields for a person from `fresh`; the phone number when he has one. */
export async function fillSignUp(page, who) {
  await byId(page, 'sign-up-name').fill(who.name);
  await byId(page, 'sign-up-username').fill(who.username);
  await byId(page, 'sign-up-password').fill(who.password);
  await byId(page, 'sign-up-confirm-password').fill(who.password);
  if (who.national) await byId(page, 'sign-up-phone').fill(who.national);
}

/** From the opened app to the sign-in screen. */
export async function goToSignIn(page, env) {
  await openApp(page, env);
  await expectSignUpScreen(page);
  await byId(page, 'go-to-log-in').click();
  await byId(page, 'sign-in-screen').waitFor();
}

export async function signInWith(page, username, password) {
  await byId(page, 'sign-in-username').fill(username);
  await byId(page, 'sign-in-password').fill(password);
  await byId(page, 'sign-in-button').click();
}

/** From the sign-up screen the app shows, through "Log in", signed in (a demo account by default). */
export async function logIn(page, username, password = DEMO_PASSWORD) {
  await byId(page, 'sign-up-screen').waitFor();
  await byId(page, 'go-to-log-in').click();
  await signInWith(page, username, password);
}

/** Opens the app and signs in through its screens (a demo account by default), up to Home. */
export async function signIn(page, env, username, password = DEMO_PASSWORD) {
  await page.goto(env.webUrl);
  await logIn(page, username, password);
  await byId(page, 'home-screen').waitFor();
}

/**
 * A pending haircut the professional (as `account` gives him) records for the customer through the
 * backend, as his entry flow does; gives its id.
 */
export async function recordPending(env, pro, customerId, { notes, date }) {
  const added = await backend(
    env,
    'POST',
    'haircut/add',
    {
      user: customerId,
      phoneNumber: '',
      overallRating: 0,
      notes,
      personalInfo: '',
      description: '',
      barber: pro.user.name,
      cutBy: pro.user._id,
      price: 0,
      pending: true,
      photos: [],
      place: pro.user.place,
      date: date.toISOString(),
    },
    pro.token,
  );
  assert.equal(added.success, true, `the pending haircut is recorded: ${added.message ?? ''}`);
  return added.haircut._id;
}

/** Picks the file as the profile picture: the header's picture, then "Photo Library" in the dialog. */
export async function pickProfilePicture(page, file) {
  await byId(page, 'header-avatar').click();
  await byId(page, 'alert-dialog').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'alert-button-photo-libary').click();
  await (await chooser).setFiles(file);
}

/** Types a day into a browser date field from its first part (month, day, year in US English), then leaves it. */
export async function typeDate(page, field, digits) {
  // A person taps the month, the first part the field draws, and types the day from there.
  const box = await drawnBox(field);
  const inset = await field.evaluate((el) => {
    const style = window.getComputedStyle(el);
    return parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
  });
  await page.touchscreen.tap(box.x + inset + 4, box.y + box.height / 2);
  await field.evaluate((el) => {
    if (document.activeElement !== el) throw new Error('a tap on the date field did not reach it');
  });
  await page.keyboard.type(digits);
  await field.blur();
}

/** One entry of the device storage as the app last wrote it (IndexedDB in the web build), or '' when none. */
function readDeviceEntry(page, key) {
  return page.evaluate(
    (entry) =>
      new Promise((resolve) => {
        const open = indexedDB.open('tressory-copy');
        // Never create the database here: the app's storage must create it with its object store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('entries').objectStore('entries').get(entry);
            read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : '');
            read.onerror = () => resolve('');
          } catch {
            resolve('');
          } finally {
            open.result.close();
          }
        };
      }),
    key,
  );
}

/** The session branch of the store's copy as the app last wrote it, or '' when none. */
export function readPersistedCopy(page) {
  return readDeviceEntry(page, 'copy/b/authReducer');
}

/**
 * The store's copy is written a moment after a change: a reload, or a link opened, before that starts
 * from the older copy, so this waits until the copy holds the session.
 */
export async function waitForPersistedSession(page, userId) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const copy = await readPersistedCopy(page);
    if (copy.includes('"userToken":' + JSON.stringify(userId))) return;
    if (Date.now() > deadline) throw new Error('the signed-in session never reached the persisted copy');
    await page.waitForTimeout(100);
  }
}

/** Waits until a photo inside `within` has loaded from the bucket (not a local file, not the placeholder). */
export async function expectBucketPhoto(page, within, bucketUrl) {
  await page.waitForFunction(
    ([root, prefix]) => {
      const scope = document.querySelector(`[data-testid="${root}"]`);
      if (!scope) return false;
      return [...scope.querySelectorAll('img')].some(
        (img) => img.src.startsWith(prefix) && img.complete && img.naturalWidth > 0,
      );
    },
    [within, `${bucketUrl}/public/`],
    { timeout: 20_000 },
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** A small real PNG (8-bit RGB) whose pixel at (x, y) has the colour `colour(x, y)` gives, [r, g, b]. */
export function png(width, height, colour) {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) raw.set(colour(x, y), y * row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes `png(width, height, colour)` to the file, as a person would pick from disk; gives the file. */
export function pngFile(file, width, height, colour) {
  writeFileSync(file, png(width, height, colour));
  return file;
}

/** Where the element is drawn on screen, scrolled into view first. */
export async function drawnBox(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the control is drawn on screen');
  return box;
}

/**
 * Taps the element with a finger where it is drawn: at the fractions `x` and `y` of its width and
 * height (its middle unless told). Flows run in touch contexts, so this is a real touch.
 */
export async function tap(page, locator, { x = 0.5, y = 0.5 } = {}) {
  const box = await drawnBox(locator);
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y);
}

/** Taps star `k` (1 to 10) of the rating row with the test id `row`, on the left or right half of the star drawn. */
export async function tapStar(page, row, k, half) {
  await tap(page, page.locator(`[data-testid^="${row}-${k}-star"]`), { x: half === 'left' ? 0.25 : 0.75 });
}

/**
 * The star taps of a person and the rating each should show: the left half of star k gives k − 0.5,
 * the right half k, all along the row.
 */
export const STAR_TAPS = [
  [5, 'left', '4.50'],
  [5, 'right', '5.00'],
  [8, 'left', '7.50'],
  [1, 'left', '0.50'],
  [10, 'right', '10.00'],
  [3, 'right', '3.00'],
];

/** Taps each star of `STAR_TAPS` and checks the rating the screen then shows in `shown`. */
export async function expectStarTaps(page, row, shown) {
  for (const [k, half, expected] of STAR_TAPS) {
    await tapStar(page, row, k, half);
    await shown
      .filter({ hasText: expected })
      .waitFor({ timeout: 5000 })
      .catch(async () => {
        throw new Error(
          `a tap on the ${half} half of star ${k} shows ${await shown.innerText()}, not ${expected}`,
        );
      });
  }
}

/**
 * What no web address may carry: an object written out as text, the text "undefined", or a phone
 * number (a parameter named after one, or a path or query part of 10 to 15 digits alone).
 */
const UNFIT_ADDRESS = [
  [/\[object|%5Bobject/i, 'an object'],
  [/undefined/i, '"undefined"'],
  [/[?&;]phone[a-z]*=/i, 'a phone number'],
  [/(^|[/=&?])(\+|%2B)?\d{10,15}($|[/&#?])/i, 'a phone number'],
];

/** Why the address is unfit to stand in the address bar, or null when it is fit. */
export function unfitAddress(url) {
  const { pathname, search, hash } = new URL(url);
  const address = `${pathname}${search}${hash}`;
  for (const [pattern, what] of UNFIT_ADDRESS) if (pattern.test(address)) return what;
  return null;
}

/**
 * Watches every address the page's main frame shows (history changes included) and keeps the unfit
 * ones; `problems()` lists them, each with the reason.
 */
export function watchAddresses(page) {
  const problems = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (!url.startsWith('http')) return;
    const why = unfitAddress(url);
    if (why && !problems.some((p) => p.url === url)) problems.push({ url, why });
  });
  return { problems: () => problems.map((p) => `${p.url} carries ${p.why}`) };
}

/**
 * Reloads the page and checks that it comes back at the same address showing the same screen (the
 * element with the test id `screen`). The store's copy must hold the session first, as it does a
 * moment after any sign-in.
 */
export async function expectReloadKeeps(page, screen) {
  await byId(page, screen).first().waitFor();
  const before = page.url();
  await page.reload();
  await byId(page, screen).first().waitFor();
  assert.equal(page.url(), before, `a reload keeps the address of ${screen}`);
}

/**
 * A finger put down at `from`, moved to `to` at a finger's pace and lifted, as the touch screen
 * reports it (the browser scrolls, snaps and fires its pointer events as for a real swipe).
 */
export async function touchDrag(page, from, to, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const at = (f) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
      // A finger moves over some frames, not all at once.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes across the element where it is drawn: `dx` points sideways (negative: to the left, to the next page). */
export async function swipe(page, locator, dx) {
  const box = await drawnBox(locator);
  const y = box.y + box.height / 2;
  const start = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await touchDrag(page, { x: start, y }, { x: start + dx, y });
}

/**
 * The entry in progress is written a moment after each change: a reload straight after typing would
 * start from the one before, as a person reloading a split second later would not. Waits until the
 * device's copy of the entry holds `text`.
 */
export async function waitForKeptEntry(page, text) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const kept = await readDeviceEntry(page, 'entryDraft');
    if (kept.includes(text)) return;
    if (Date.now() > deadline) throw new Error(`the entry in progress never held ${text}`);
    await page.waitForTimeout(100);
  }
}
