// Browser flow of the haircut screen: the demo customer opens one of his haircuts from Home, looks
// at its photos full screen, edits the rating and the privacy, saves, then deletes it, and its
// photo files leave the bucket.
import assert from 'node:assert/strict';

import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import {
  account,
  backend,
  byId,
  createCustomer,
  drawnBox,
  expectStarTaps,
  png,
  recordPending,
  signIn,
  swipe,
  tap,
  wholeAccount,
} from './lib/app.mjs';

/** The demo world's password, which this flow's own customer shares so the screens sign him in alike. */
const DEMO_PASSWORD = 'password1';

/** The bucket as the app reaches it in development: path-style, the local store's own keys. */
function bucketOf(env) {
  const client = new S3Client({
    endpoint: env.storage.endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: env.storage.accessKeyId, secretAccessKey: env.storage.secretAccessKey },
  });
  return { client, name: new URL(env.bucketUrl).pathname.replace(/^\/+|\/+$/g, '') };
}

const objectStatus = async (env, key) => (await fetch(`${env.bucketUrl}/${key}`)).status;

/**
 * A haircut of the demo customer recorded through the API as the app records one: two photo
 * records, their files in the bucket, then the haircut. Dated now, so it heads his list.
 */
async function recordHaircut(env) {
  const signedIn = await account(env, 'demo');
  const me = signedIn.user._id;
  const token = signedIn.token;
  const all = await wholeAccount(env, me, token);
  const place = all.places?.[0]?._id;
  assert.ok(place, 'the demo world has a place');
  const bucket = bucketOf(env);
  const keys = [];
  const photos = [];
  for (const colour of [
    [200, 40, 90],
    [40, 120, 200],
  ]) {
    const photo = await backend(
      env,
      'POST',
      `photo/add/${me}`,
      { localuri: 'file:///flow.png', type: 'image', uploaded: false, user: me, place },
      token,
    );
    assert.ok(photo._id, 'a photo record is made');
    const key = `public/${me}/${photo._id}`;
    await bucket.client.send(
      new PutObjectCommand({
        Bucket: bucket.name,
        Key: key,
        Body: png(24, 24, () => colour),
        ContentType: 'image/png',
      }),
    );
    const marked = await backend(env, 'PUT', `photo/${photo._id}`, { path: key, uploaded: true }, token);
    assert.equal(marked.uploaded, true, 'the photo is marked uploaded');
    keys.push(key);
    photos.push(photo._id);
  }
  bucket.client.destroy();
  const added = await backend(
    env,
    'POST',
    'haircut/add',
    {
      user: me,
      phoneNumber: '',
      cashOnly: false,
      walkins: true,
      shampoo: false,
      beardTrim: false,
      coloring: false,
      overallRating: 6,
      description: 'Trim before the holidays.',
      barber: 'Holiday Barber',
      pending: false,
      price: 2200,
      photos,
      place,
      date: new Date().toISOString(),
      isPrivate: false,
      reminderSet: false,
    },
    token,
  );
  assert.equal(added.success, true, `the haircut is recorded: ${added.message ?? ''}`);
  return { id: added.haircut._id, keys, me, token };
}

/** The haircut as its customer's next whole-account refresh brings it, or undefined once gone. */
async function storedHaircut(env, { id, me, token }) {
  const all = await wholeAccount(env, me, token);
  return all.haircuts?.find((h) => h._id === id);
}

/** A customer of his own, so this flow's notifications and haircuts touch no other flow's. */
async function freshCustomer(env) {
  const username = `hc${Date.now().toString(36)}`.slice(0, 25);
  const created = await createCustomer(env, { username, name: 'Haircut Tester', password: DEMO_PASSWORD });
  return { username, id: created.user._id };
}

/** The demo professional records a pending haircut for the customer, as his entry flow does. */
async function pendingFor(env, customerId) {
  const pro = await account(env, 'barber');
  assert.ok(pro.user?.place, 'the demo professional has a place of work');
  return recordPending(env, pro, customerId, {
    notes: 'Low taper, keep the length on top.',
    date: new Date(),
  });
}

/** Waits until the viewer's big photo stands at page `n` (0 first), as a person sees it. */
async function expectPage(page, n) {
  await page.waitForFunction((want) => {
    const carousel = document.querySelector('[data-testid="haircut-viewer-carousel"]');
    const scroller = [carousel, ...(carousel?.querySelectorAll('*') ?? [])].find(
      (node) => node && node.scrollWidth > node.clientWidth + 1,
    );
    return !!scroller && Math.abs(scroller.scrollLeft - want * scroller.clientWidth) < 4;
  }, n);
}

export const haircutInfoFlows = [
  {
    name: 'customer opens his haircut from Home, edits rating and privacy, saves, deletes it and its photos leave the bucket',
    file: 'haircut-info',
    async run(page, env) {
      const haircut = await recordHaircut(env);
      for (const key of haircut.keys)
        assert.equal(await objectStatus(env, key), 200, `${key} is in the bucket`);

      await signIn(page, env, 'demo');
      await byId(page, 'home-tabs-tab-Haircuts').click();
      const list = byId(page, 'home-haircuts');
      const card = list.getByTestId(`card-${haircut.id}`);
      await card.waitFor();
      await env.step(page, 'haircut-info-home');
      // The card's menu entry "Edit" opens the haircut in edit mode; back on Home, "View" opens it to look at.
      await tap(page, list.getByTestId(`card-${haircut.id}-menu`));
      await tap(page, byId(page, `card-${haircut.id}-menu-item-edit`));
      await byId(page, 'haircut-header-save').waitFor();
      await byId(page, 'haircut-price-input').waitFor();
      await page.goBack();
      await card.waitFor();
      await tap(page, list.getByTestId(`card-${haircut.id}-view`));
      await byId(page, 'haircut-header-edit').waitFor();

      const screen = byId(page, 'haircut-screen');
      await screen.waitFor();
      await byId(page, 'haircut-rating').filter({ hasText: '6.00' }).waitFor();
      await page.waitForFunction(
        (prefix) =>
          [...document.querySelectorAll('[data-testid="haircut-photos"] img')].some(
            (img) => img.src.startsWith(prefix) && img.complete && img.naturalWidth > 0,
          ),
        `${env.bucketUrl}/public/`,
      );
      await env.step(page, 'haircut-info-opened');

      // The photos full screen: a tap opens them, a swipe and the thumbnails page (the arrow keys too), Escape closes.
      await tap(page, screen.locator('[data-testid="haircut-photos"] [data-testid^="photo-slide-"]').first());
      const viewer = byId(page, 'haircut-viewer');
      await viewer.waitFor();
      const [first, second] = haircut.keys.map((k) => k.split('/')[2]);
      const selected = (photoId) =>
        viewer.locator(`[data-testid="photo-item-${photoId}"][aria-current="true"]`);
      await selected(first).waitFor();
      await page.keyboard.press('ArrowRight');
      await selected(second).waitFor();
      // The big photo pages along with the thumbnails: the carousel scrolls one page to the right.
      await expectPage(page, 1);
      await env.step(page, 'haircut-info-viewer');
      await tap(page, viewer.getByTestId(`photo-item-${first}`));
      await selected(first).waitFor();
      await expectPage(page, 0);
      // A finger's swipe on the big photo pages to the second, and its thumbnail is framed.
      const big = byId(page, 'haircut-viewer-carousel');
      await swipe(page, big, -(await drawnBox(big)).width * 0.6);
      await selected(second).waitFor();
      await expectPage(page, 1);
      await tap(page, viewer.getByTestId(`photo-item-${first}`));
      await selected(first).waitFor();
      await expectPage(page, 0);
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });

      // Edit: a rating of 9.5 and private, then Save.
      await tap(page, byId(page, 'haircut-header-edit'));
      // Stars tapped by a finger, then from 3 to 9.5 by the arrow key, thirteen half steps.
      await expectStarTaps(page, 'haircut-rating-stars', byId(page, 'haircut-rating'));
      await byId(page, 'haircut-rating-stars').focus();
      for (let i = 0; i < 13; i += 1) await page.keyboard.press('ArrowRight');
      await byId(page, 'haircut-rating').filter({ hasText: '9.50' }).waitFor();
      await tap(page, byId(page, 'haircut-privacy'));
      await tap(page, byId(page, 'haircut-privacy-private'));
      await byId(page, 'haircut-privacy-lock').waitFor();
      await env.step(page, 'haircut-info-editing');
      await byId(page, 'haircut-header-save').click();
      await byId(page, 'haircut-header-edit').waitFor();
      await byId(page, 'haircut-rating').filter({ hasText: '9.50' }).waitFor();
      await byId(page, 'haircut-privacy-lock').waitFor();
      const saved = await storedHaircut(env, haircut);
      assert.equal(saved?.overallRating, 9.5, 'the backend keeps the new rating');
      assert.equal(saved?.isPrivate, true, 'the backend keeps the haircut private');
      assert.equal(saved?.price, 2200, 'the price stays as it was');
      await env.step(page, 'haircut-info-saved');

      // Delete, confirmed in the browser's dialog (the runner accepts it): back on Home without it.
      await tap(page, byId(page, 'haircut-menu'));
      await tap(page, byId(page, 'haircut-menu-item-delete'));
      await page.getByText('Deleted Successfully').waitFor();
      await byId(page, 'home-screen').waitFor();
      await card.waitFor({ state: 'detached' });
      await env.step(page, 'haircut-info-deleted');
      assert.equal(await storedHaircut(env, haircut), undefined, 'the backend no longer has the haircut');

      for (const key of haircut.keys) {
        let status = 200;
        for (let i = 0; i < 40 && status === 200; i += 1) {
          status = await objectStatus(env, key);
          if (status === 200) await page.waitForTimeout(250);
        }
        assert.ok(status === 404 || status === 403, `${key} left the bucket (answer ${status})`);
      }
    },
  },
  {
    name: 'customer taps the notification of a pending haircut, or its link, and lands on the details form; its professional sees his notes',
    file: 'haircut-info-pending',
    async run(page, env) {
      const customer = await freshCustomer(env);
      const haircutId = await pendingFor(env, customer.id);

      await signIn(page, env, customer.username);
      await byId(page, 'tab-notifications').click();
      const list = byId(page, 'notifications-list');
      await list.getByText('tagged you in a haircut. Add your rating!').first().click();
      // The haircut screen gives way to the details form in accepting mode: "Back", no reminder.
      await byId(page, 'new-form').waitFor();
      await byId(page, 'new-back').waitFor();
      assert.equal(await byId(page, 'haircut-screen').count(), 0, 'the haircut screen is gone');
      await env.step(page, 'haircut-info-pending-notification');

      await page.goto(`${env.webUrl}/haircut/${haircutId}`);
      await byId(page, 'new-form').waitFor();
      await env.step(page, 'haircut-info-pending-link');

      // The professional who recorded it opens the same link: his notes, "More info pending", his menu.
      const pro = await env.newPage();
      await signIn(pro, env, 'barber');
      await pro.goto(`${env.webUrl}/haircut/${haircutId}`);
      await byId(pro, 'haircut-details-owner').waitFor();
      await byId(pro, 'haircut-more-info-pending').waitFor();
      await pro.getByText('Low taper, keep the length on top.').waitFor();
      await byId(pro, 'haircut-menu').tap();
      const entries = await pro
        .locator('[data-testid^="haircut-menu-item-"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => n.getAttribute('data-testid').slice('haircut-menu-item-'.length)),
        );
      assert.deepEqual(entries, ['customer', 'place', 'barber', 'report', 'edit-notes', 'delete-pending']);
      await env.step(pro, 'haircut-info-pending-professional');
      await pro.context().close();
    },
  },
];
