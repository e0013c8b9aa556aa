// Browser flows of what Android gives by gesture: the profile header that scrolls away with the
// list, and pull to refresh by touch and by trackpad/wheel, on the demo world's accounts.
/* global getComputedStyle -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';

import { account, byId, createCustomer, signIn } from './lib/app.mjs';

/** The demo world's password, which the flow's own account shares so that it signs in alike. */
const DEMO_PASSWORD = 'password1';
const PHONE = { width: 420, height: 860 };

/** A new account of its own, so that looking at its notifications marks nobody else's read. */
async function newAccount(env) {
  const username = `pull${Date.now().toString(36)}`;
  return (await createCustomer(env, { username, name: 'Pull Tester', password: DEMO_PASSWORD })).user;
}

const box = async (page, id) => {
  const b = await byId(page, id).boundingBox();
  assert.ok(b, `${id} is on screen`);
  return b;
};

/** The scroll offset of the visible list inside a tab page. */
const scrollTopOf = (page, id) =>
  byId(page, id).evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY === 'auto',
    );
    return scroller ? scroller.scrollTop : 0;
  });

async function pointAt(page, id) {
  const b = await box(page, id);
  const point = { x: b.x + b.width / 2, y: b.y + Math.min(b.height - 20, 500) };
  await page.mouse.move(point.x, point.y);
  return point;
}

/**
 * Scrolls the page's current list and checks that the header moves up with it until only the tab
 * row stays, that the list then fills the space the header gave up, and that it all comes back.
 */
async function expectCollapsingHeader(page, env, name, tab, list) {
  const tabs = await box(page, `${name}-tabs`);
  const before = await box(page, `${name}-tabs-tab-${tab}`);
  assert.ok(before.y - tabs.y > 80, `the ${name} header stands above the tab row at first`);

  await pointAt(page, `${name}-tabs-page-${tab}`);
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(60);
  }
  await page.waitForFunction(
    ([barId, top]) => {
      const b = document.querySelector(`[data-testid="${barId}"]`)?.getBoundingClientRect();
      return b && Math.abs(b.top - top) < 2;
    },
    [`${name}-tabs-tab-${tab}`, tabs.y],
  );
  assert.ok((await scrollTopOf(page, list)) > 0, `the ${name} list scrolled`);
  const header = await box(page, `${name}-tabs-header`);
  assert.ok(header.y < tabs.y - 80, `the ${name} header moved up out of sight`);
  await env.step(page, `gestures-${name}-header-collapsed`);

  // Tapping another tab and back keeps the tab row where it is.
  await byId(page, `${name}-tabs-tab-${tab}`).click();
  assert.ok(Math.abs((await box(page, `${name}-tabs-tab-${tab}`)).y - tabs.y) < 2);

  await pointAt(page, `${name}-tabs-page-${tab}`);
  await page.mouse.wheel(0, -5000);
  await page.waitForFunction(
    ([barId, y]) => {
      const b = document.querySelector(`[data-testid="${barId}"]`)?.getBoundingClientRect();
      return b && Math.abs(b.top - y) < 2;
    },
    [`${name}-tabs-tab-${tab}`, before.y],
  );
  await env.step(page, `gestures-${name}-header-back`);
}

/** A touch pull: a finger goes down on the list, moves down by `distance` and lets go. */
async function touchPull(page, point, distance) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y) => [{ x: point.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(point.y) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(point.y + (distance * step) / 10),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resolves with the first request to the backend whose path contains `part`. */
const nextRequest = (page, part) =>
  page.waitForRequest((r) => r.method() !== 'OPTIONS' && r.url().includes(`/v1/${part}`), {
    timeout: 10_000,
  });

async function touchPage(env) {
  const context = await env.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  page.on('dialog', (dialog) => dialog.accept());
  return page;
}

export const gestureFlows = [
  {
    name: 'gestures: the profile header scrolls away with the list on Home and on a Profile',
    file: 'gestures-header',
    async run(page, env) {
      await signIn(page, env, 'barber');
      await byId(page, 'home-tabs-tab-Haircuts').waitFor();
      await page.locator('[data-testid="home-haircuts"] [data-testid^="card-"]').first().waitFor();
      await expectCollapsingHeader(page, env, 'home', 'Haircuts', 'home-haircuts');

      const customer = (await account(env, 'demo')).user._id;
      await page.goto(`${env.webUrl}/user/${customer}`);
      await byId(page, 'profile-screen').waitFor();
      await page.locator('[data-testid="profile-haircuts"] [data-testid^="card-"]').first().waitFor();
      await expectCollapsingHeader(page, env, 'profile', 'Haircuts', 'profile-haircuts');
    },
  },
  {
    name: 'gestures: pull to refresh by trackpad on Home and a Profile, by touch on Notifications and Home',
    file: 'gestures-refresh',
    async run(page, env) {
      await signIn(page, env, 'demo');
      const me = (await account(env, 'demo')).user._id;
      await byId(page, 'home-tabs-tab-Haircuts').click();
      await page.locator('[data-testid="home-haircuts"] [data-testid^="card-"]').first().waitFor();

      // A trackpad pull past the top: the spinner shows and the whole account is asked for again.
      await pointAt(page, 'home-tabs-page-Haircuts');
      const refreshed = nextRequest(page, `user/getall/${me}`);
      const notified = nextRequest(page, `notifications/alluser/${me}`);
      for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -90);
      await byId(page, 'home-tabs-page-Haircuts').getByTestId('pull-refresh-spinner').waitFor();
      await env.step(page, 'gestures-home-refreshing');
      await refreshed;
      await notified;
      await byId(page, 'home-tabs-page-Haircuts')
        .getByTestId('pull-refresh-spinner')
        .waitFor({ state: 'detached' });

      // Scrolling up to the top of a list does not refresh by itself.
      let stray = false;
      const spy = (r) => {
        if (r.url().includes('/v1/user/getall/')) stray = true;
      };
      page.on('request', spy);
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(300);
      await page.mouse.wheel(0, -200);
      await page.waitForTimeout(600);
      page.off('request', spy);
      assert.equal(stray, false, 'a plain scroll back to the top sends no refresh');

      const barber = (await account(env, 'barber')).user._id;
      await page.goto(`${env.webUrl}/user/${barber}`);
      await byId(page, 'profile-screen').waitFor();
      await pointAt(page, 'profile-tabs-page-Haircuts');
      const profileRefresh = nextRequest(page, `user/getall/${me}`);
      for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -90);
      await byId(page, 'profile-tabs-page-Haircuts').getByTestId('pull-refresh-spinner').waitFor();
      await profileRefresh;
      await env.step(page, 'gestures-profile-refreshing');

      // By touch, on a phone, on a new account's still empty notifications: a short pull does
      // nothing, a long one asks for new notifications.
      const phone = await touchPage(env);
      try {
        const fresh = await newAccount(env);
        await signIn(phone, env, fresh.username);
        await byId(phone, 'tab-notifications').click();
        await byId(phone, 'notifications-empty').waitFor();
        const point = await pointAt(phone, 'notifications-list');
        await touchPull(phone, point, 40);
        await phone.waitForTimeout(300);
        assert.equal(await byId(phone, 'pull-refresh-spinner').count(), 0, 'a short pull starts nothing');
        const fetched = nextRequest(phone, `notifications/newuser/${fresh._id}`);
        await touchPull(phone, point, 260);
        await byId(phone, 'pull-refresh-spinner').waitFor();
        await env.step(phone, 'gestures-notifications-refreshing');
        await fetched;

        // The same finger pulling Home's list down asks for the whole account again.
        await byId(phone, 'tab-home').tap();
        await byId(phone, 'home-screen').waitFor();
        const page0 = phone.locator('[data-testid^="home-tabs-page-"]').first();
        const b = await page0.boundingBox();
        const homeRefresh = nextRequest(phone, `user/getall/${fresh._id}`);
        await touchPull(phone, { x: b.x + b.width / 2, y: b.y + Math.min(b.height - 20, 300) }, 260);
        await page0.getByTestId('pull-refresh-spinner').waitFor();
        await env.step(phone, 'gestures-home-touch-refreshing');
        await homeRefresh;
      } finally {
        await phone.context().close();
      }
    },
  },
  {
    name: 'gestures: pull to refresh by trackpad on Discover and on a Place',
    file: 'gestures-refresh-places',
    async run(page, env) {
      await signIn(page, env, 'demo');
      const me = (await account(env, 'demo')).user._id;

      await byId(page, 'tab-search').click();
      await byId(page, 'discover-places').waitFor();
      await pointAt(page, 'discover-places');
      const refreshed = nextRequest(page, `user/getall/${me}`);
      for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -90);
      await byId(page, 'discover-screen').getByTestId('pull-refresh-spinner').first().waitFor();
      await env.step(page, 'gestures-discover-refreshing');
      await refreshed;

      const barber = await fetch(`${env.apiUrl}/v1/user/sign-in`, {
        method: 'POST',
        headers: { appsecret: env.appSecret, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'barber', password: DEMO_PASSWORD }),
      }).then((r) => r.json());
      assert.ok(barber.user?.place, 'the demo professional has a place of work');
      await page.goto(`${env.webUrl}/place/${barber.user.place}`);
      await byId(page, 'place-haircuts').waitFor();
      await pointAt(page, 'place-haircuts');
      const details = page.waitForRequest((r) => r.url().includes('/details/json'), { timeout: 10_000 });
      for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -90);
      await page.getByTestId('pull-refresh-spinner').first().waitFor();
      await env.step(page, 'gestures-place-refreshing');
      await details;
    },
  },
];
