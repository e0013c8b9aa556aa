// Browser flow of a customer recording a haircut: place and professional, two photos through the
// file chooser (checked in the photo store, resized), the details form, and the haircut on Home.
/* global FileReader, HTMLCanvasElement -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  account,
  byId,
  expectBucketPhoto,
  expectStarTaps,
  pngFile,
  recordPending,
  signIn,
  tap,
  tapStar,
  typeDate,
  waitForKeptEntry,
  waitForPersistedSession,
  wholeAccount,
} from './lib/app.mjs';

/** A portrait JPEG, encoded by the browser's own canvas as a camera would hand one over. */
async function jpegFile(page, file, width, height) {
  const base64 = await page.evaluate(
    ([w, h]) =>
      new Promise((resolve) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        const gradient = g.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#6d28d9');
        gradient.addColorStop(1, '#f59e0b');
        g.fillStyle = gradient;
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#111827';
        g.beginPath();
        g.arc(w / 2, h / 3, w / 4, 0, Math.PI * 2);
        g.fill();
        HTMLCanvasElement.prototype.toBlob.call(
          canvas,
          (blob) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).split(',')[1]);
            reader.readAsDataURL(blob);
          },
          'image/jpeg',
          0.95,
        );
      }),
    [width, height],
  );
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show", as phone cameras write portraits. */
function rotatedJpeg(file) {
  const bytes = readFileSync(file);
  const tiff = Buffer.from('4d4d002a00000008000101120003000000010006000000000000', 'hex');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  writeFileSync(file, Buffer.concat([bytes.subarray(0, 2), header, payload, bytes.subarray(2)]));
  return file;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes) {
  assert.equal(bytes[0], 0xff, 'the stored photo is a JPEG');
  assert.equal(bytes[1], 0xd8, 'the stored photo is a JPEG');
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('malformed JPEG');
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

const pad = (n) => String(n).padStart(2, '0');
const day = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A day as typed into a US English date field: month, day, year. */
const digitsOf = (d) => `${pad(d.getMonth() + 1)}${pad(d.getDate())}${d.getFullYear()}`;

/** Opens the chooser with a tap on "Choose" and hands it the file. */
async function choosePhoto(page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId(page, 'photo-entry-user-choose').click(),
  ]);
  await chooser.setFiles(file);
}

export const haircutEntryFlows = [
  {
    name: 'customer records a haircut: place, professional, two resized photos, details, then it is on Home',
    file: 'haircut-entry',
    async run(page, env) {
      const files = mkdtempSync(path.join(tmpdir(), 'tressory-photos-'));
      const demo = await account(env, 'demo');
      const me = demo.user._id;
      await signIn(page, env, 'demo');
      await env.step(page, 'haircut-entry-home');
      const before = (await wholeAccount(env, me, demo.token)).user;
      // Home was left on another tab; the new haircut brings it back to the one that lists it.
      await byId(page, 'home-tabs-tab-Saved').click();
      await page.locator('[data-testid="home-tabs-tab-Saved"][aria-selected="true"]').waitFor();

      await byId(page, 'home-add-haircut').click();
      await byId(page, 'barber-entry-search').fill('Oak');
      const suggestion = page.locator('[data-testid^="barber-entry-search-suggestion-"]').first();
      await suggestion.waitFor();
      await env.step(page, 'haircut-entry-place-search');
      await suggestion.click();
      await byId(page, 'barber-entry-select').waitFor();
      assert.match(await byId(page, 'barber-entry').innerText(), /Oak & Iron Barbershop/);
      assert.equal(await byId(page, 'barber-entry-next').isDisabled(), true, 'Next waits for a professional');
      await byId(page, 'barber-entry-select').click();
      const listed = page.locator('[data-testid^="barber-entry-option-"]:not([data-testid$="-other"])');
      await listed.first().waitFor();
      const barberName = (await listed.first().innerText()).trim();
      await listed.first().click();
      await env.step(page, 'haircut-entry-professional');
      await byId(page, 'barber-entry-next').click();

      await byId(page, 'photo-entry-user-heading').waitFor();
      assert.equal(await byId(page, 'photo-entry-user-heading-barber').innerText(), barberName);
      const wide = pngFile(path.join(files, 'wide.png'), 3000, 2000, (x, y) => [
        (x * 255) / 3000,
        (y * 255) / 2000,
        140,
      ]);
      // A portrait photo stored the way cameras store them: landscape pixels and an orientation tag.
      const tall = rotatedJpeg(await jpegFile(page, path.join(files, 'tall.jpg'), 2700, 1800));
      await choosePhoto(page, wide);
      await choosePhoto(page, tall);
      const done = page.locator('[data-testid^="photo-thumb-"][data-testid$="-done"]');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="photo-thumb-"][data-testid$="-done"]').length === 2,
        undefined,
        { timeout: 30_000 },
      );
      await env.step(page, 'haircut-entry-photos');

      // A file that only claims to be a photo is refused before anything is recorded or sent.
      const fake = path.join(files, 'notes.png');
      writeFileSync(fake, 'these are my notes, not a picture');
      const adds = [];
      const countAdds = (r) => r.url().includes('/v1/photo/add/') && adds.push(r.url());
      page.on('request', countAdds);
      await choosePhoto(page, fake);
      await page.getByText("That file isn't a photo.").waitFor();
      page.off('request', countAdds);
      assert.equal(adds.length, 0, 'no photo record for a file that is no picture');
      assert.equal(await page.locator('[data-testid^="photo-thumb-"][data-testid$="-image"]').count(), 2);
      const ids = await done.evaluateAll((nodes) =>
        nodes.map((n) =>
          n
            .getAttribute('data-testid')
            .replace(/^photo-thumb-/, '')
            .replace(/-done$/, ''),
        ),
      );
      assert.equal(ids.length, 2);
      const expected = [
        { width: 2048, height: Math.round((2000 * 2048) / 3000) },
        { width: Math.round((1800 * 2048) / 2700), height: 2048 },
      ];
      for (const [i, id] of ids.entries()) {
        const stored = await fetch(`${env.bucketUrl}/public/${me}/${id}`);
        assert.equal(stored.status, 200, `photo ${id} is in the bucket`);
        const size = jpegSize(Buffer.from(await stored.arrayBuffer()));
        assert.deepEqual(size, expected[i], 'stored at 2048 px on the long side, orientation kept');
      }

      await byId(page, 'photo-step-next').click();
      await byId(page, 'new-form').waitFor();
      // Stars tapped by a finger give the half star under it; the keyboard still steps by halves.
      await expectStarTaps(page, 'new-rating', byId(page, 'new-rating-value'));
      const rating = byId(page, 'new-rating');
      await rating.focus();
      await page.keyboard.press('Home');
      for (let i = 0; i < 17; i += 1) await page.keyboard.press('ArrowRight');
      assert.equal(await byId(page, 'new-rating-value').innerText(), '8.50');
      assert.equal(await byId(page, 'new-done').count(), 0, 'no Done before a price');
      await byId(page, 'new-price').click();
      await byId(page, 'new-price').pressSequentially('1999');
      assert.equal(await byId(page, 'new-price').inputValue(), '$19.99');
      await byId(page, 'new-tag-shampoo').click();
      await byId(page, 'new-tag-beardTrim').click();
      await byId(page, 'new-comments').fill('Clean fade, sharp lines.');
      assert.equal(await byId(page, 'new-comments-count').innerText(), '24/200');
      // Dates typed into the browser's own date fields: the haircut's day, kept within its bounds, and a reminder.
      await typeDate(page, byId(page, 'new-date'), '01012021');
      assert.equal(await byId(page, 'new-date-text').innerText(), 'Saturday, June 11, 2022');
      // Yesterday: the newest of the customer's haircuts, so it heads his list on Home.
      const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
      await typeDate(page, byId(page, 'new-date'), digitsOf(yesterday));
      assert.equal(
        await byId(page, 'new-date-text').innerText(),
        yesterday.toLocaleDateString('en-US', {
          weekday: 'long',
          month: 'long',
          day: 'numeric',
          year: 'numeric',
        }),
      );
      assert.equal(await byId(page, 'new-reminder').count(), 0, 'the reminder field waits for "Set"');
      await tap(page, byId(page, 'new-reminder-label'));
      await page.keyboard.press('Escape');
      const soon = new Date(Date.now() + 10 * 24 * 3600 * 1000);
      await typeDate(page, byId(page, 'new-reminder'), digitsOf(soon));
      await byId(page, 'new-reminder-cancel').waitFor();
      await env.step(page, 'haircut-entry-details');

      const added = page.waitForResponse((r) => r.url().endsWith('/v1/haircut/add'));
      await byId(page, 'new-done').click();
      const addResponse = await added;
      const sent = addResponse.request().postDataJSON();
      assert.equal(sent.reminderSet, true);
      assert.equal(day(new Date(sent.nextReminder)), day(soon));
      assert.equal(day(new Date(sent.date)), day(yesterday));
      const answer = await addResponse.json();
      assert.equal(answer.success, true, answer.message);
      await page.getByText('Haircut added successfully').waitFor();
      const haircut = answer.haircut;
      assert.equal(haircut.price, 1999);
      assert.equal(haircut.overallRating, 8.5);
      assert.deepEqual(
        haircut.photos.map((p) => p._id),
        ids,
      );
      assert.equal(haircut.shampoo && haircut.beardTrim && !haircut.cashOnly, true);

      await byId(page, 'home-screen').waitFor();
      await page.locator('[data-testid="home-tabs-tab-Haircuts"][aria-selected="true"]').waitFor();
      const card = byId(page, `card-${haircut._id}`);
      await card.waitFor();

      // The haircut's reminder becomes the account's when it is the later one: the header and Settings show it.
      const kept =
        before.reminderSet && before.nextReminder > sent.nextReminder
          ? before.nextReminder
          : sent.nextReminder;
      assert.equal(answer.user.nextReminder, kept, "the account's reminder is the later one");
      await byId(page, 'header-reminder').getByText('Edit Reminder').waitFor();
      await page.waitForFunction(
        ([id, prefix]) => {
          const scope = document.querySelector(`[data-testid="card-${id}"]`);
          return (
            !!scope &&
            [...scope.querySelectorAll('img')].some(
              (img) => img.src.startsWith(prefix) && img.complete && img.naturalWidth > 0,
            )
          );
        },
        [haircut._id, `${env.bucketUrl}/public/${me}/`],
        { timeout: 20_000 },
      );
      await env.step(page, 'haircut-entry-on-home');
      await byId(page, 'home-menu-button').click();
      const shown = new Date(kept).toLocaleDateString('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      });
      await byId(page, 'settings-reminder-value').getByText(shown).waitFor();
      await env.step(page, 'haircut-entry-reminder-in-settings');
    },
  },
  {
    name: 'customer adds the details of a pending haircut from its Home card',
    file: 'haircut-accept',
    async run(page, env) {
      const demo = await account(env, 'demo');
      const pro = await account(env, 'barber');
      // A haircut of its own, so that no other flow's use of the demo world's pending haircut matters.
      const id = await recordPending(env, pro, demo.user._id, {
        notes: 'Keep the sides short',
        date: new Date(Date.now() - 3600 * 1000),
      });

      await signIn(page, env, 'demo');
      await byId(page, 'home-tabs-tab-Haircuts').click();
      const accept = byId(page, `card-${id}-accept`);
      await accept.waitFor();
      await env.step(page, 'haircut-accept-card');
      await accept.click();

      await byId(page, 'new-form').waitFor();
      assert.equal(await byId(page, 'new-reminder-label').count(), 0, 'no reminder when accepting');
      assert.equal(await byId(page, 'new-back-to-photos').count(), 0, 'no way back to photos when accepting');
      await byId(page, 'new-back').waitFor();
      await tapStar(page, 'new-rating', 10, 'right');
      await byId(page, 'new-rating-value').filter({ hasText: '10.00' }).waitFor();
      await byId(page, 'new-price').click();
      await byId(page, 'new-price').pressSequentially('2500');
      await byId(page, 'new-tag-walkins').click();
      await tap(page, byId(page, 'new-privacy'));
      await tap(page, byId(page, 'new-privacy-private'));
      await env.step(page, 'haircut-accept-details');

      const accepted = page.waitForResponse((r) => r.url().endsWith(`/v1/haircut/accept/${id}`));
      await byId(page, 'new-done').click();
      const answer = await (await accepted).json();
      assert.equal(answer.haircut?.pending, false);
      assert.equal(answer.haircut.price, 2500);
      assert.equal(answer.haircut.overallRating, 10);
      assert.equal(answer.haircut.isPrivate, true);
      assert.equal(answer.haircut.walkins, true);
      await page.getByText('Haircut details added').waitFor();
      await byId(page, 'home-screen').waitFor();
      await byId(page, `card-${id}`).waitFor();
      assert.equal(await byId(page, `card-${id}-accept`).count(), 0, 'the card is no longer pending');
      await env.step(page, 'haircut-accept-done');
    },
  },
  {
    name: "customer starts a haircut from a place's page: the place is looked up, no search shown",
    file: 'haircut-from-place',
    async run(page, env) {
      const pro = await account(env, 'barber');
      await signIn(page, env, 'demo');
      await page.goto(`${env.webUrl}/place/${pro.user.place}`);
      await byId(page, 'place-add-haircut').click();
      await byId(page, 'barber-entry-select').waitFor();
      assert.equal(
        await byId(page, 'barber-entry-search').count(),
        0,
        'no place search when the place is known',
      );
      assert.match(await byId(page, 'barber-entry').innerText(), /Oak & Iron Barbershop/);
      await byId(page, 'barber-entry-select').click();
      await byId(page, 'barber-entry-option-other').click();
      await byId(page, 'barber-entry-error').waitFor();
      assert.equal(
        await byId(page, 'barber-entry-error').innerText(),
        'Enter the name of your barber or stylist',
      );
      await byId(page, 'barber-entry-name').fill('Kim');
      assert.equal(await byId(page, 'barber-entry-error').count(), 0);
      await env.step(page, 'haircut-from-place');
      await byId(page, 'barber-entry-next').click();
      await byId(page, 'photo-entry-user-heading').waitFor();
      assert.equal(await byId(page, 'photo-entry-user-heading-barber').innerText(), 'Kim');
      // Nothing picked yet: Cancel leaves the flow at once, back in the profile tab.
      await byId(page, 'photo-step-cancel').click();
      await byId(page, 'photo-entry-user-heading').waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Are you sure?').count(), 0);
    },
  },
];

/** From Home to the customer's photo step at Oak & Iron with its first professional; gives the place's page id. */
async function toPhotoStep(page) {
  await tap(page, byId(page, 'home-add-haircut'));
  await byId(page, 'barber-entry-search').fill('Oak');
  const suggestion = page.locator('[data-testid^="barber-entry-search-suggestion-"]').first();
  await tap(page, suggestion);
  await tap(page, byId(page, 'barber-entry-select'));
  await tap(page, page.locator('[data-testid^="barber-entry-option-"]:not([data-testid$="-other"])').first());
  await tap(page, byId(page, 'barber-entry-next'));
  await byId(page, 'photo-entry-user-heading').waitFor();
}

/** Waits until `n` photos of the step have reached the bucket; gives their ids. */
async function uploadedPhotos(page, n) {
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid^="photo-thumb-"][data-testid$="-done"]').length === count,
    n,
    { timeout: 30_000 },
  );
  return page
    .locator('[data-testid^="photo-thumb-"][data-testid$="-done"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid').split('-')[2]));
}

/** Waits until none of the photos is in the bucket any more. */
async function expectGoneFromBucket(page, env, owner, ids) {
  for (const id of ids) {
    await page.waitForFunction(
      async (url) => (await fetch(url, { method: 'HEAD' })).status !== 200,
      `${env.bucketUrl}/public/${owner}/${id}`,
      { timeout: 15_000, polling: 250 },
    );
  }
}

export const entryKeptFlows = [
  {
    name: 'customer leaves the photo step by Back and is asked first; reloads mid-entry on the photo step and the details form lose nothing',
    file: 'haircut-entry-kept',
    async run(page, env) {
      const files = mkdtempSync(path.join(tmpdir(), 'tressory-photos-'));
      const one = pngFile(path.join(files, 'one.png'), 400, 300, () => [200, 80, 60]);
      const two = pngFile(path.join(files, 'two.png'), 300, 400, () => [60, 80, 200]);
      const demo = await account(env, 'demo');
      const me = demo.user._id;
      await signIn(page, env, 'demo');
      await waitForPersistedSession(page, me);

      // The browser's Back on a photo step with a photo: the same question as Cancel; yes removes it.
      await toPhotoStep(page);
      await choosePhoto(page, one);
      const first = await uploadedPhotos(page, 1);
      const asked = page.waitForEvent('dialog');
      await page.goBack();
      assert.match((await asked).message(), /All your progress will be lost\./);
      await byId(page, 'home-screen').waitFor();
      await expectGoneFromBucket(page, env, me, first);

      // A reload on the photo step: the same step at its address, with both photos from the bucket.
      await toPhotoStep(page);
      await choosePhoto(page, one);
      await choosePhoto(page, two);
      const ids = await uploadedPhotos(page, 2);
      assert.match(new URL(page.url()).pathname, /^\/photoEntryForUser\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/);
      await waitForKeptEntry(page, `"_id":"${ids[1]}","path":"public/${me}/`);
      await page.reload();
      assert.deepEqual(await uploadedPhotos(page, 2), ids, 'the photos come back after a reload');
      await expectBucketPhoto(page, 'photo-entry-user', env.bucketUrl);
      await env.step(page, 'haircut-entry-kept-photos');

      // The details form, half filled, reloaded: photos, rating and comment are all still there.
      await tap(page, byId(page, 'photo-step-next'));
      await byId(page, 'new-form').waitFor();
      await tapStar(page, 'new-rating', 7, 'left');
      await byId(page, 'new-rating-value').filter({ hasText: '6.50' }).waitFor();
      await byId(page, 'new-comments').fill('Kept through a reload.');
      await page.waitForURL((url) => url.pathname === '/new');
      await waitForKeptEntry(page, 'Kept through a reload.');
      await page.reload();
      await byId(page, 'new-form').waitFor();
      await byId(page, 'new-rating-value').filter({ hasText: '6.50' }).waitFor();
      assert.equal(await byId(page, 'new-comments').inputValue(), 'Kept through a reload.');
      for (const id of ids) await byId(page, `photo-slide-${id}`).waitFor();
      await env.step(page, 'haircut-entry-kept-form');

      // Back to the photos (a step opens in the form's place), then Cancel, confirmed: the photos go.
      await tap(page, byId(page, 'new-back-to-photos'));
      assert.deepEqual(await uploadedPhotos(page, 2), ids, "the photo step takes the entry's photos");
      await tap(page, byId(page, 'photo-step-cancel'));
      await byId(page, 'home-screen').waitFor();
      await expectGoneFromBucket(page, env, me, ids);
      // Nothing is left to offer at the next start.
      await page.reload();
      await byId(page, 'home-screen').waitFor();
    },
  },
];
