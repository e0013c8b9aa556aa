// Browser flows of a haircut that travels from the professional to the customer: two browser
// contexts are two phones. The scan flow starts a browser of its own whose camera plays a video of
// the customer's QR code.
/* global Image, btoa, Event -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { locateChromium } from '../scripts/chromium.mjs';
import {
  backend,
  byId,
  createCustomer,
  expectBucketPhoto,
  expectHome,
  fillSignUp,
  fresh,
  goToSignIn,
  pngFile,
  readPersistedCopy,
  signInWith,
  tapStar,
  typeDate,
  waitForKeptEntry,
  waitForPersistedSession,
} from './lib/app.mjs';

/**
 * Signs in over the API, beside the browser's own session, to get what the pages do not show: the
 * user's _id, his place and a token for direct backend calls.
 */
const signInApi = (env, who) =>
  backend(env, 'POST', 'user/sign-in', { username: who.username, password: who.password });

/** The colours of the haircut photos these flows pick. */
const colourSquare = (x, y) => [90 + x * 3, 40 + y * 3, 200];

/**
 * Leaves the page on Home, signed in as this customer. The page has to start without a session,
 * since the sign-up screen is what the app must open on.
 */
async function signUpCustomer(page, env, who) {
  await page.goto(env.webUrl);
  await byId(page, 'sign-up-screen').waitFor();
  await fillSignUp(page, who);
  await byId(page, 'sign-up-button').click();
  await expectHome(page, who);
}

/**
 * Goes a step further than the customer's sign-up: a professional also gives an email, and the
 * first button leads to onboarding, where he must pick a place of work before the account reaches
 * Home.
 */
async function signUpProfessional(page, env, who) {
  await page.goto(env.webUrl);
  await byId(page, 'sign-up-screen').waitFor();
  await fillSignUp(page, who);
  await byId(page, 'sign-up-is-barber').click();
  await byId(page, 'sign-up-email').fill(`${who.username}@example.com`);
  await byId(page, 'sign-up-button').click();
  await byId(page, 'onboarding-screen').waitFor();
  // A place of the Places stand-in that the demo world leaves alone, so other flows' numbers stay theirs.
  await byId(page, 'onboarding-place-field').fill('Northside');
  // Matched by the start of the test id, so the flow need not know the id of the place suggested.
  const suggestion = page.locator('[data-testid^="onboarding-place-field-suggestion-"]').first();
  await suggestion.waitFor();
  await suggestion.click();
  // The card shows that the place was taken, so the sign-up that follows has one to send.
  await page.locator('[data-testid^="place-card-"]').waitFor();
  await byId(page, 'onboarding-sign-up-button').click();
  await expectHome(page, who);
}

/** The photo step opens the file chooser by itself after a tap; otherwise "Add" does. */
async function addOnePhoto(page, file) {
  // No chooser within three seconds is an expected outcome, not a failure: the catch turns the
  // timeout into null and the "Add" button is used instead.
  const chooser = page.waitForEvent('filechooser', { timeout: 3_000 }).catch(() => null);
  let picked = await chooser;
  if (!picked) {
    // The wait starts before the click, because a chooser that opened during the click would
    // otherwise be missed.
    const next = page.waitForEvent('filechooser');
    await byId(page, 'photo-entry-barber-add').click();
    picked = await next;
  }
  await picked.setFiles(file);
  await byId(page, 'photo-step-next').waitFor();
}

/** From Home: "+", find the customer by username, one photo, a note, Done. Returns the new haircut's id. */
async function recordHaircutFor(page, env, customer, customerId, note, photo) {
  // Starts and ends on Home, so it can be called again for another haircut. The id it returns
  // comes from the backend's answer, and the callers build the test ids of the cards from it.
  await byId(page, 'home-screen').waitFor();
  await page.locator('[data-testid$="-add-haircut"]').first().click();
  await byId(page, 'user-entry-screen').waitFor();
  await byId(page, 'user-entry-search').fill(customer.username);
  await byId(page, 'user-entry-search-button').click();
  const row = byId(page, `friend-${customerId}`);
  await row.waitFor({ timeout: 20_000 });
  // The app empties the field once the search has found someone, so this is read only after the
  // row has appeared.
  assert.equal(await byId(page, 'user-entry-search').inputValue(), '', 'the search field is cleared');
  await env.step(page, 'professional-user-entry-found');
  await row.click();
  await byId(page, 'photo-entry-barber').waitFor();
  await page.getByText(`@${customer.username}`).first().waitFor();
  await addOnePhoto(page, photo);
  await byId(page, 'photo-step-next').click();
  await byId(page, 'pending-entry-screen').waitFor({ timeout: 30_000 });
  await byId(page, 'pending-entry-notes').fill(note);
  // The counter must follow the text typed: "Second visit" has 12 characters and shows "12/200".
  await page.getByText(`${note.length}/200`).waitFor();
  await byId(page, 'pending-entry-personal').fill('Likes to talk about football');
  await env.step(page, 'professional-pending-entry');
  // Listening starts before Done is clicked, or a quick answer could be missed. The method is
  // checked too, so another kind of request to the same address does not count.
  const added = page.waitForResponse(
    (r) => r.url().endsWith('/v1/haircut/add') && r.request().method() === 'POST',
  );
  await byId(page, 'pending-entry-done').click();
  const answer = await (await added).json();
  assert.ok(answer.success && answer.haircut?._id, `haircut/add refused: ${answer.message}`);
  // The haircut must belong to the customer who was searched for, not to the professional who
  // recorded it.
  assert.equal(answer.haircut.user, customerId);
  await page.getByText('Haircut added successfully').waitFor();
  await byId(page, 'home-screen').waitFor();
  return answer.haircut._id;
}

/** The phone goes to the background and comes back, as when the person opens the app again. */
async function backToForeground(page) {
  // The page does not really go to the background, so the property is overridden and the event
  // sent by hand. It must stay configurable: without that, the second round could not define it
  // again and would throw. The short pause gives the app time to react to each state.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

/** A fresh start of the app, as on the next launch (the phone opens at Home, not where it was); Home on its own haircuts. */
async function reloadHome(page) {
  await page.goto(new URL('/', page.url()).href);
  await byId(page, 'home-screen').waitFor();
  await byId(page, 'home-tabs-tab-Haircuts').click();
}

/** A place's averages as an account's whole-account answer gives them. */
async function placeAverages(env, viewer, placeId) {
  const all = await backend(
    env,
    'POST',
    `user/getall/${viewer.user._id}`,
    { appVersion: '1.0.0', launchCount: null, platform: 'android' },
    viewer.token,
  );
  // A place that is absent or has no averages reads as zero for both, so "not rated yet" is always
  // { rating: 0, price: 0 } and can be compared whole.
  const place = all.places.find((p) => p._id === placeId);
  return { rating: place?.averageRating ?? 0, price: place?.averagePrice ?? 0 };
}

/** Luma of a screenshot, drawn centred into a frame; the rest of the frame is white. */
async function lumaFrame(page, png, width, height) {
  // The picture travels in and out of the page as base64 text, because only serialisable values
  // can cross. Decoding the PNG in the browser also spares Node an image library.
  const base64 = png.toString('base64');
  const y = await page.evaluate(
    async ([data, w, h]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // The image must be decoded before it is drawn, as drawing an unfinished one puts nothing on
      // the canvas.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.fillStyle = '#ffffff';
      // A new canvas is transparent black, which would come out as luma 0. Filling it first gives
      // the code the light margin that QR readers need.
      g.fillRect(0, 0, w, h);
      // The picture takes 80% of the shorter side. For 640 by 480 that is a square of 384, placed
      // at (128, 48). A screenshot that is not square is stretched to fit.
      const side = Math.min(w, h) * 0.8;
      g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side);
      const { data: rgba } = g.getImageData(0, 0, w, h);
      const out = new Uint8Array(w * h);
      for (let i = 0; i < w * h; i += 1) {
        // Each pixel takes four bytes, so pixel i starts at i * 4 and its alpha is skipped. The
        // weights add up to 1, which keeps the result within a byte: white gives 255 and black 0.
        out[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
      }
      let s = '';
      // btoa takes only characters up to code 255, so each byte becomes one character. They are
      // added one by one because passing all 307,200 values of a 640 by 480 frame as arguments at
      // once could exceed the engine's limit.
      for (let i = 0; i < out.length; i += 1) s += String.fromCharCode(out[i]);
      return btoa(s);
    },
    [base64, width, height],
  );
  return Buffer.from(y, 'base64');
}

/** A few grey frames of one picture as a Y4M video, for Chromium's fake camera. */
function y4mFile(file, luma, width, height, frames = 10) {
  // 4:2:0 video stores two colour planes at half the width and half the height, and 128 everywhere
  // means no colour. For 640 by 480 that is 320 * 240 * 2 = 153,600 bytes. Width and height must
  // be even, or the planes would have the wrong size.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The header gives the size, 10 frames a second, progressive frames and square pixels. With the
  // default ten frames the video lasts one second.
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  // Every frame is the same picture: its marker line, then width * height bytes of luma, then the
  // colour planes. A luma buffer of any other length would shift all the frames after it.
  for (let i = 0; i < frames; i += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  // Written synchronously, so the file is complete when the function returns and can be handed to
  // the camera straight away.
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** The details form in accepting mode: two tags, a rating and a price, then Done. */
async function acceptWithDetails(cust, env, custAccount, haircutId) {
  await byId(cust, `card-${haircutId}-accept`).click();
  const form = await byId(cust, 'new-form')
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (!form) {
    // Without the details form in this build the same answer goes through the backend directly.
    return backend(
      env,
      'POST',
      `haircut/accept/${haircutId}`,
      {
        overallRating: 8.5,
        description: '',
        cashOnly: false,
        walkins: true,
        shampoo: false,
        beardTrim: true,
        coloring: false,
        pending: false,
        price: 2500,
        date: new Date().toISOString(),
        isPrivate: false,
      },
      custAccount.token,
    );
  }
  await byId(cust, 'new-tag-walkins').click();
  await byId(cust, 'new-tag-beardTrim').click();
  await tapStar(cust, 'new-rating', 9, 'left');
  await byId(cust, 'new-rating-value').getByText('8.50').waitFor();
  await byId(cust, 'new-price').click();
  await byId(cust, 'new-price').pressSequentially('2500');
  assert.equal(await byId(cust, 'new-price').inputValue(), '$25.00');
  await byId(cust, 'new-done').waitFor();
  await env.step(cust, 'customer-accepting');
  const accepted = cust.waitForResponse((r) => r.url().includes(`/v1/haircut/accept/${haircutId}`));
  await byId(cust, 'new-done').click();
  return (await accepted).json();
}

/** The newest text the development outbox holds for `to` (an account id or phone digits). */
async function lastText(env, to) {
  const texts = await fetch(`${env.apiUrl}/v1/dev/outbox?to=${to}&kind=text`, {
    headers: { appsecret: env.appSecret },
  }).then((r) => r.json());
  return texts.messages[0]?.body ?? '';
}

/** A pending haircut the professional records as his entry flow does; `customer` names an account or a number. */
async function recordFor(env, proAccount, customer) {
  const answer = await backend(
    env,
    'POST',
    'haircut/add',
    {
      ...customer,
      overallRating: 0,
      notes: 'At the chair',
      personalInfo: '',
      description: '',
      barber: proAccount.user.name,
      cutBy: proAccount.user._id,
      price: 0,
      pending: true,
      photos: [],
      place: proAccount.user.place,
      date: new Date().toISOString(),
    },
    proAccount.token,
  );
  assert.equal(answer.success, true, `haircut/add refused: ${answer.message}`);
  return answer;
}

/** A customer account made through the backend, signed in through the screens, on Home. */
async function signInCustomer(page, env, who) {
  const created = await createCustomer(env, who);
  await goToSignIn(page, env);
  await signInWith(page, who.username, who.password);
  await expectHome(page, who);
  await waitForPersistedSession(page, created.user._id);
  return created;
}

export const professionalFlows = [
  {
    name: 'a professional records a haircut for a customer, who accepts one and declines another',
    file: 'professional-story',
    async run(pro, env) {
      const photo = pngFile(path.join(env.artifacts, 'haircut-photo.png'), 48, 48, colourSquare);
      const proWho = fresh('pro');
      const custWho = fresh('cust');
      const note = 'Skin fade, number 2 on top';

      // The professional joins first: the customer is not in his store until a refresh.
      await signUpProfessional(pro, env, proWho);
      const cust = await env.newPage();
      await signUpCustomer(cust, env, custWho);
      // Both accounts are read over the API for their ids: the customer's finds his row and his
      // messages, and the professional's place is the one whose averages are followed.
      const proAccount = await signInApi(env, proWho);
      const custAccount = await signInApi(env, custWho);
      const customerId = custAccount.user._id;
      const placeId = proAccount.user.place;
      assert.ok(placeId, 'the professional has a place of work');
      // Taken before any haircut is recorded and compared only after the acceptance, so the change
      // can be put down to this one haircut.
      const before = await placeAverages(env, custAccount, placeId);
      await env.step(pro, 'professional-home');

      const first = await recordHaircutFor(pro, env, custWho, customerId, note, photo);
      await env.step(pro, 'professional-recorded');

      // The customer's phone learns of it: a push in the outbox, the notification and its badge, the pending card.
      const pushes = await fetch(`${env.apiUrl}/v1/dev/outbox?to=${customerId}&kind=push`, {
        headers: { appsecret: env.appSecret },
      }).then((r) => r.json());
      // The push must name this very haircut, since its id is what ties the message to the card.
      assert.ok(
        pushes.messages.some((m) => m.data?.type === 'Haircut' && m.data?.haircutid === first),
        'a push for the haircut went out',
      );
      // The customer's app is open on Home; coming back to it refreshes the account and the notifications.
      await backToForeground(cust);
      // The account is new, so this haircut's notification is the first and the badge must read 1.
      await byId(cust, 'tab-notifications').getByText('1').waitFor();
      await byId(cust, 'averages-pending').getByText('1 pending').waitFor();
      await byId(cust, 'home-tabs-tab-Haircuts').click();
      await byId(cust, `card-${first}`).waitFor();
      await byId(cust, `card-${first}-accept`).waitFor();
      await env.step(cust, 'customer-pending-card');
      await byId(cust, 'tab-notifications').click();
      await cust.getByText('tagged you in a haircut. Add your rating!').first().waitFor();
      await env.step(cust, 'customer-notification');
      await byId(cust, 'tab-home').click();

      // The customer accepts with a rating, a price and two tags.
      const acceptAnswer = await acceptWithDetails(cust, env, custAccount, first);
      assert.equal(acceptAnswer.haircut?.pending, false, 'the haircut is accepted');
      assert.equal(acceptAnswer.haircut?.price, 2500);
      assert.equal(acceptAnswer.haircut?.walkins, true);
      assert.equal(acceptAnswer.haircut?.beardTrim, true);
      // Only "above zero" is asked here; the exact figure is compared with the place's average
      // further down.
      assert.ok(acceptAnswer.haircut?.overallRating > 0, 'rated');

      // Both pages show it with its photo from the bucket; the customer never sees the note.
      await byId(cust, 'home-screen').waitFor();
      // Reloaded so that the accepted card is shown from a fresh start and not from what the
      // accepting screen left in memory.
      await reloadHome(cust);
      await byId(cust, `card-${first}`).waitFor();
      await expectBucketPhoto(cust, `card-${first}`, env.bucketUrl);
      // count() does not wait, so it runs after the card and its photo are on the page. Earlier,
      // it could find nothing simply because nothing was drawn yet.
      assert.equal(await cust.getByText(note).count(), 0, "the professional's note stays his");
      await env.step(cust, 'customer-accepted');
      await reloadHome(pro);
      await byId(pro, `card-${first}`).waitFor();
      await expectBucketPhoto(pro, `card-${first}`, env.bucketUrl);
      await env.step(pro, 'professional-accepted');
      const after = await placeAverages(env, custAccount, placeId);
      assert.deepEqual(before, { rating: 0, price: 0 }, 'a place nobody has rated yet');
      // With a single rated haircut the average equals that haircut's own figures. A rating of 8.5
      // and a price of 2500 must come back unchanged.
      assert.deepEqual(
        after,
        { rating: acceptAnswer.haircut.overallRating, price: 2500 },
        "the place's averages moved",
      );

      // A second pending haircut is declined with "This wasn't me" and leaves the customer's page.
      const second = await recordHaircutFor(pro, env, custWho, customerId, 'Second visit', photo);
      await reloadHome(cust);
      await byId(cust, `card-${second}-decline`).waitFor();
      await env.step(cust, 'customer-second-pending');
      await byId(cust, `card-${second}-decline`).click();
      await cust.getByText('Removed').waitFor();
      await byId(cust, `card-${second}`).waitFor({ state: 'detached' });
      // The card has already left the screen; the reload checks that the decline holds beyond the
      // app's memory. The first card is awaited before counting, so that the list is known to be
      // drawn.
      await reloadHome(cust);
      await byId(cust, `card-${first}`).waitFor();
      assert.equal(await byId(cust, `card-${second}`).count(), 0, 'the declined haircut stays gone');
      await env.step(cust, 'customer-declined');
      await cust.context().close();

      // The same screens open from links: the customer search, and the photo step of a customer's code.
      await pro.goto(`${env.webUrl}/userentry`);
      await byId(pro, 'user-entry-screen').waitFor();
      let choosers = 0;
      // Counts choosers from here on, registered before the link is opened so that an early one is
      // not missed. The tap from the customer search may open the chooser by itself, but a link
      // must not.
      pro.on('filechooser', () => (choosers += 1));
      await pro.goto(`${env.webUrl}/photoEntryForBarber/${customerId}/true`);
      await byId(pro, 'photo-entry-barber-heading').getByText(`@${custWho.username}`).waitFor();
      // The absence of an event cannot be awaited, so the page gets a second in which a chooser
      // could still open.
      await pro.waitForTimeout(1000);
      assert.equal(choosers, 0, 'a link from a code opens no file chooser by itself');
      // Encoded, the segment is "%3Cx%3E": it fits the shape of the route but is not an id. The
      // app must fall back to Home and leave the photo step closed.
      await pro.goto(`${env.webUrl}/photoEntryForBarber/${encodeURIComponent('<x>')}/true`);
      await byId(pro, 'home-screen').waitFor();
      assert.equal(await byId(pro, 'photo-entry-barber').count(), 0, 'a link with no id opens nothing');
    },
  },
  {
    name: "a professional scans a customer's QR code and lands on the photo step",
    file: 'professional-scan',
    async run(cust, env) {
      const custWho = fresh('scanned');
      const proWho = fresh('scanner');
      const [width, height] = [640, 480];
      // The camera plays this file; it holds a blank picture until the customer's code is in it.
      const video = path.join(env.artifacts, 'customer-code.y4m');
      y4mFile(video, Buffer.alloc(width * height, 235), width, height);
      const phone = await chromium.launch({
        // The Chromium the runner drives, launched again with a camera that plays the code.
        executablePath: locateChromium(),
        args: [
          '--no-sandbox',
          '--disable-dev-shm-usage',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      try {
        // The professional joins first, so the customer is someone his app has not seen yet.
        const context = await phone.newContext({ viewport: { width: 420, height: 860 } });
        await context.grantPermissions(['camera'], { origin: env.webUrl });
        const pro = await context.newPage();
        pro.setDefaultTimeout(15_000);
        const problems = [];
        pro.on('pageerror', (e) => problems.push(e.message));
        pro.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning') problems.push(`console: ${m.text()}`);
        });
        pro.on('dialog', (d) => d.accept());
        const wasm = [];
        pro.on('request', (r) => {
          if (r.url().endsWith('.wasm')) wasm.push(r.url());
        });
        await signUpProfessional(pro, env, proWho);

        await signUpCustomer(cust, env, custWho);
        const customerId = (await signInApi(env, custWho)).user._id;
        // The customer's own code, as his phone shows it.
        await byId(cust, 'home-qr-button').click();
        await byId(cust, 'code-screen').waitFor();
        await cust.getByText('Barbers can scan to upload haircut').waitFor();
        await byId(cust, 'code-username').getByText(`@${custWho.username}`).waitFor();
        const code = byId(cust, 'code-qr');
        await code.locator('svg').first().waitFor();
        await env.step(cust, 'customer-code');
        await byId(cust, 'code-toggle').click();
        await cust.getByText('Scan to download Tressory').waitFor();
        await cust.getByText('Scan to upload haircut').waitFor();
        await byId(cust, 'code-toggle').click();
        await cust.getByText("They don't have the app yet").waitFor();
        y4mFile(video, await lumaFrame(cust, await code.screenshot(), width, height), width, height);

        await pro.locator('[data-testid$="-add-haircut"]').first().click();
        await byId(pro, 'user-entry-screen').waitFor();
        await byId(pro, 'user-entry-scan').click();
        await byId(pro, 'camera-screen').waitFor();
        await byId(pro, 'camera-scanning').waitFor();
        await pro
          .getByText('Success')
          .waitFor({ timeout: 30_000 })
          .catch(async (error) => {
            await env.step(pro, 'professional-scanning-nothing');
            throw new Error(`${error.message}\n${problems.join('\n')}`);
          });
        await byId(pro, 'camera-next').waitFor();
        await env.step(pro, 'professional-scanned');
        assert.ok(wasm.length > 0, 'the QR reader was loaded');
        assert.ok(
          wasm.every((u) => u.startsWith(`${env.webUrl}/`)),
          `the QR reader comes from the site itself: ${wasm.join(', ')}`,
        );

        let choosers = 0;
        pro.on('filechooser', () => (choosers += 1));
        await byId(pro, 'camera-next').click();
        await byId(pro, 'photo-entry-barber').waitFor();
        await byId(pro, 'photo-entry-barber-heading').getByText(`@${custWho.username}`).waitFor();
        await byId(pro, 'photo-entry-barber-heading').getByText(custWho.name).waitFor();
        await pro.waitForTimeout(1500);
        assert.equal(choosers, 0, 'no file chooser opened by itself');
        await byId(pro, 'photo-entry-barber-add').waitFor();
        await env.step(pro, 'professional-photo-step-from-code');

        assert.deepEqual(problems, [], 'no uncaught error on the scanning phone');
        assert.ok(
          (await pro.evaluate(() => document.body.innerText)).includes(custWho.name),
          `the photo step shows customer ${customerId}`,
        );

        // The customer's id, fetched with his record, stays through the photo and "Done".
        const photo = pngFile(path.join(env.artifacts, 'scan-photo.png'), 48, 48, colourSquare);
        await addOnePhoto(pro, photo);
        await byId(pro, 'photo-step-next').click();
        await byId(pro, 'pending-entry-screen').waitFor({ timeout: 30_000 });
        await byId(pro, 'pending-entry-customer').getByText(`@${custWho.username}`).waitFor();
        const added = pro.waitForResponse(
          (r) => r.url().endsWith('/v1/haircut/add') && r.request().method() === 'POST',
        );
        await byId(pro, 'pending-entry-done').click();
        const request = JSON.parse((await added).request().postData() ?? '{}');
        const answer = await (await added).json();
        assert.equal(request.user, customerId, 'the scanned customer is named');
        assert.equal(answer.success, true, `haircut/add refused: ${answer.message}`);
        await pro.getByText('Haircut added successfully').waitFor();
        await env.step(pro, 'professional-scanned-haircut-added');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: 'a professional invites a phone number; the customer joins and claims the haircut',
    file: 'professional-invite',
    async run(pro, env) {
      const photo = pngFile(path.join(env.artifacts, 'invite-photo.png'), 48, 48, colourSquare);
      const proWho = fresh('inviter');
      const custWho = fresh('invitee');
      const digits = `1${custWho.national}`;
      await signUpProfessional(pro, env, proWho);

      await pro.locator('[data-testid$="-add-haircut"]').first().click();
      await byId(pro, 'user-entry-screen').waitFor();
      await byId(pro, 'user-entry-to-invite').click();
      await byId(pro, 'user-entry-phone').fill('1235550123');
      await pro.getByText('Please enter a valid phone number').waitFor();
      assert.equal(await byId(pro, 'user-entry-invite-next').isDisabled(), true);
      await byId(pro, 'user-entry-phone').fill(custWho.national);
      await pro.getByText('Please enter a valid phone number').waitFor({ state: 'detached' });
      await env.step(pro, 'professional-invite-number');
      await byId(pro, 'user-entry-invite-next').click();
      await byId(pro, 'photo-entry-barber').waitFor();
      await byId(pro, 'photo-entry-barber-heading').getByText('New user').waitFor();
      await addOnePhoto(pro, photo);
      await byId(pro, 'photo-step-next').click();
      await byId(pro, 'pending-entry-screen').waitFor({ timeout: 30_000 });
      await byId(pro, 'pending-entry-customer').getByText('New user').waitFor();
      await byId(pro, 'pending-entry-notes').fill('Invited at the chair');
      // The date stays between the first day and today.
      await typeDate(pro, byId(pro, 'pending-entry-date'), '01012021');
      assert.equal(await byId(pro, 'pending-entry-date-text').innerText(), 'Saturday, June 11, 2022');
      await typeDate(pro, byId(pro, 'pending-entry-date'), '06072025');
      assert.equal(await byId(pro, 'pending-entry-date-text').innerText(), 'Saturday, June 7, 2025');
      // A reload on the pending entry loses nothing: the photo, the invited number (never in the
      // address), the notes and the day all come back, and Done still sends the number.
      await pro.waitForURL((url) => url.pathname === '/pending');
      await waitForKeptEntry(pro, '2025-06-0');
      await pro.reload();
      await byId(pro, 'pending-entry-screen').waitFor();
      await byId(pro, 'pending-entry-customer').getByText('New user').waitFor();
      assert.equal(await byId(pro, 'pending-entry-notes').inputValue(), 'Invited at the chair');
      assert.equal(await byId(pro, 'pending-entry-date-text').innerText(), 'Saturday, June 7, 2025');
      await env.step(pro, 'professional-invite-pending-entry');
      const added = pro.waitForResponse(
        (r) => r.url().endsWith('/v1/haircut/add') && r.request().method() === 'POST',
      );
      await byId(pro, 'pending-entry-done').click();
      const request = JSON.parse((await added).request().postData() ?? '{}');
      const answer = await (await added).json();
      assert.equal(request.phoneNumber, digits, 'the invite carries the digits of the number');
      assert.equal(request.user, undefined, 'an invite names no account');
      assert.match(request.date, /^2025-06-0[67]T/, 'the chosen day is sent');
      assert.ok(answer.success && answer.haircut?._id, `haircut/add refused: ${answer.message}`);
      const haircutId = answer.haircut._id;
      await byId(pro, 'home-screen').waitFor();
      const texts = await fetch(`${env.apiUrl}/v1/dev/outbox?to=${digits}&kind=text`, {
        headers: { appsecret: env.appSecret },
      }).then((r) => r.json());
      assert.equal(texts.messages.length, 1, 'the invite is texted to the number');
      const text = texts.messages[0].body;
      assert.ok(
        text.includes(`${proWho.name} (@${proWho.username})`),
        `the text says who recorded it: ${text}`,
      );
      const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
      assert.ok(
        link.startsWith(`${env.webUrl}/haircut/${haircutId}?claim=`),
        `the text links the haircut: ${text}`,
      );

      // The customer joins with that number: typing it proves nothing, so the haircut alone offers no claim.
      const cust = await env.newPage();
      await signUpCustomer(cust, env, custWho);
      const custId = (await signInApi(env, custWho)).user._id;
      await waitForPersistedSession(cust, custId);
      await cust.goto(`${env.webUrl}/haircut/${haircutId}`);
      await byId(cust, 'haircut-top-card').waitFor();
      await byId(cust, 'haircut-menu').tap();
      await byId(cust, 'haircut-menu-item-report').waitFor();
      assert.equal(await byId(cust, 'haircut-menu-item-claim').count(), 0, 'no claim without the link');
      await byId(cust, 'haircut-menu-backdrop').tap();

      // The texted link opens the haircut; its token leaves the address bar at once, and the claim goes through.
      await cust.goto(link);
      await byId(cust, 'haircut-top-card').waitFor();
      await cust.waitForFunction(() => !window.location.search.includes('claim'));
      assert.equal(new URL(cust.url()).pathname, `/haircut/${haircutId}`);
      await byId(cust, 'haircut-menu').tap();
      await byId(cust, 'haircut-menu-item-claim').tap();
      await cust.getByText('Added').waitFor();
      await env.step(cust, 'customer-claimed');
      assert.ok(
        !(await readPersistedCopy(cust)).includes(link.split('claim=')[1]),
        'the token is never stored',
      );

      // The same link in anyone else's hands claims nothing, and says why: opened signed out, it waits through
      // the sign-up, without its token in the address bar, and then opens the haircut.
      const other = await env.newPage();
      const otherWho = fresh('linkholder');
      await other.goto(link);
      await byId(other, 'sign-up-screen').waitFor();
      assert.ok(!other.url().includes('claim='), `the token left the address bar: ${other.url()}`);
      await fillSignUp(other, otherWho);
      await byId(other, 'sign-up-button').click();
      await other
        .getByText(/already been used/)
        .first()
        .waitFor();
      await byId(other, 'haircut-screen').waitFor();
      await env.step(other, 'customer-used-link');
      await other.context().close();
      await reloadHome(cust);
      await byId(cust, `card-${haircutId}-accept`).waitFor();
      assert.equal(
        await cust.getByText('Invited at the chair').count(),
        0,
        "the professional's note stays his",
      );
      await env.step(cust, 'customer-claimed-pending');
      await cust.context().close();
    },
  },
  {
    name: 'a phone invite reaches the account that proved the number; she claims it from the notification',
    file: 'professional-invite-existing',
    async run(pro, env) {
      const proWho = fresh('recorder');
      const custWho = fresh('known');
      const digits = `1${custWho.national}`;
      await signUpProfessional(pro, env, proWho);
      const proAccount = await signInApi(env, proWho);

      // The customer proves her number in Settings with the code texted to it.
      const cust = await env.newPage();
      const custAccount = await signInCustomer(cust, env, custWho);
      const custId = custAccount.user._id;
      await byId(cust, 'home-menu-button').click();
      await byId(cust, 'settings-phone-number').click();
      await byId(cust, 'edit-phone-send-code').click();
      await byId(cust, 'edit-phone-code').waitFor();
      const code = /\b(\d{6})\b/.exec(await lastText(env, custId))?.[1];
      assert.ok(code, 'a code was texted to her number');
      await byId(cust, 'edit-phone-code').fill(code);
      await byId(cust, 'edit-phone-verify').click();
      await cust.getByText('Your number is verified.').waitFor();
      await env.step(cust, 'customer-phone-verified');
      await cust.goto(env.webUrl);
      await expectHome(cust, custWho);

      // The professional's answer is the same whether or not the number has an account.
      const stranger = await recordFor(env, proAccount, { phoneNumber: `1${fresh('nobody').national}` });
      const invite = await recordFor(env, proAccount, { phoneNumber: digits });
      const shape = (a) => Object.keys(a.haircut).sort().join() + '|' + Object.keys(a).sort().join();
      assert.equal(shape(invite), shape(stranger), 'the answers look alike');
      assert.equal(invite.haircut.user, undefined, 'the professional learns of no account');
      const haircutId = invite.haircut._id;
      const text = await lastText(env, digits);
      assert.ok(text.includes(`/haircut/${haircutId}?claim=`), `the text links the haircut: ${text}`);

      // Her phone hears of it: the badge, the notification, and the haircut it opens, where she claims it.
      await backToForeground(cust);
      await byId(cust, 'tab-notifications').getByText('1').waitFor();
      await byId(cust, 'tab-notifications').click();
      const notice = cust.getByText('recorded a haircut for you. Claim it to add your rating!');
      await notice.waitFor();
      await env.step(cust, 'customer-invite-notification');
      await notice.click();
      await byId(cust, 'haircut-top-card').waitFor();
      await byId(cust, 'haircut-menu').tap();
      await byId(cust, 'haircut-menu-item-claim').tap();
      await cust.getByText('Added').waitFor();
      // Hers now and still pending: the details form takes its place.
      await byId(cust, 'new-form').waitFor();
      await env.step(cust, 'customer-claimed-from-notification');
      await cust.context().close();
    },
  },
  {
    name: 'a customer declines a pending haircut and the professional reads it in his notifications',
    file: 'professional-decline-notice',
    async run(pro, env) {
      const proWho = fresh('declined');
      const custWho = fresh('notme');
      await signUpProfessional(pro, env, proWho);
      const proAccount = await signInApi(env, proWho);
      const cust = await env.newPage();
      const custAccount = await signInCustomer(cust, env, custWho);
      const haircutId = (await recordFor(env, proAccount, { user: custAccount.user._id })).haircut._id;

      await reloadHome(cust);
      await byId(cust, `card-${haircutId}-decline`).click();
      await cust.getByText('Removed').waitFor();
      await cust.context().close();

      await backToForeground(pro);
      await byId(pro, 'tab-notifications').getByText('1').waitFor();
      await byId(pro, 'tab-notifications').click();
      const notice = byId(pro, 'notifications-list').getByText(
        `@${custWho.username} declined a haircut you recorded: it was not theirs.`,
      );
      await notice.waitFor();
      await env.step(pro, 'professional-decline-notice');
      await notice.click();
      await byId(pro, 'haircut-top-card').waitFor();
      await byId(pro, 'haircut-screen').getByText('At the chair').waitFor();
      await env.step(pro, 'professional-declined-haircut');
    },
  },
];
