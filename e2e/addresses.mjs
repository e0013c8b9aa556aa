// Web addresses: every screen a person reaches names itself in the address bar within its tab, by ids
// alone, and a reload (or the address shared) opens the same screen again.
import assert from 'node:assert/strict';

import { account, byId, expectReloadKeeps, signIn, tap, waitForPersistedSession } from './lib/app.mjs';

/** The address bar's path and query. */
const address = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Waits until the address bar shows `path` (a text, or a pattern the path must match). */
async function expectAddress(page, path) {
  await page.waitForURL((url) =>
    typeof path === 'string' ? url.pathname === path : path.test(`${url.pathname}${url.search}`),
  );
}

/** Checks the address, reloads, and checks the same screen stands there again. */
async function reloadAt(page, path, screen) {
  await expectAddress(page, path);
  await expectReloadKeeps(page, screen);
}

export const addressFlows = [
  {
    name: 'addresses: every screen a customer reaches in each tab keeps its address through a reload',
    file: 'addresses-customer',
    async run(page, env) {
      const demo = await account(env, 'demo');
      const pro = await account(env, 'barber');
      await signIn(page, env, 'demo');
      await waitForPersistedSession(page, demo.user._id);
      await reloadAt(page, '/', 'home-screen');

      // Home's tab: followers, settings and an editor, the own code.
      await tap(page, byId(page, 'header-followers'));
      await reloadAt(page, `/followers/${demo.user._id}/Followers`, 'followers-screen');
      await page.goBack();
      await byId(page, 'home-screen').waitFor();
      await tap(page, byId(page, 'home-menu-button'));
      await reloadAt(page, '/settings', 'settings-screen');
      await tap(page, byId(page, 'settings-name'));
      await reloadAt(page, '/settings/edit/name', 'edit-setting');
      assert.equal(
        await byId(page, 'edit-setting-field').inputValue(),
        demo.user.name,
        'the editor starts from the name',
      );
      await page.goBack();
      await byId(page, 'settings-screen').waitFor();
      for (const [row, path, screen] of [
        ['settings-phone-number', '/settings/phone', 'edit-phone'],
        ['settings-reminder', '/settings/reminder', 'edit-reminder'],
        ['settings-how-it-works', '/intro', 'intro-screen'],
      ]) {
        await tap(page, byId(page, row));
        await reloadAt(page, path, screen);
        await page.goBack();
        await byId(page, 'settings-screen').waitFor();
      }

      // A haircut of his own, from Home's list.
      await tap(page, byId(page, 'tab-home'));
      await tap(page, byId(page, 'home-tabs-tab-Haircuts'));
      const view = page
        .locator('[data-testid="home-haircuts"] [data-testid^="card-"][data-testid$="-view"]')
        .first();
      await tap(page, view);
      await reloadAt(page, /^\/haircut\/[A-Za-z0-9_-]+$/, 'haircut-screen');

      // Search: a place, its professional, his followers; each within the search tab.
      await tap(page, byId(page, 'tab-search'));
      await reloadAt(page, '/search', 'discover-screen');
      await byId(page, 'discover-places-search').fill('oak');
      const oak = page.locator('[data-testid^="place-item-"]', { hasText: 'Oak & Iron Barbershop' }).first();
      await tap(page, oak);
      await reloadAt(page, `/search/place/${pro.user.place}`, 'place-screen');
      await byId(page, 'place-name').filter({ hasText: 'Oak & Iron Barbershop' }).waitFor();
      await tap(page, byId(page, `place-barber-${pro.user._id}`));
      await reloadAt(page, `/search/user/${pro.user._id}`, 'profile-screen');
      await byId(page, 'header-name').filter({ hasText: pro.user.name }).waitFor();
      await tap(page, byId(page, 'header-followers'));
      await reloadAt(page, `/search/followers/${pro.user._id}/Followers`, 'followers-screen');
      // Back goes down the search tab's own stack, to the professional's page.
      await page.goBack();
      await byId(page, 'profile-screen').waitFor();
      await expectAddress(page, `/search/user/${pro.user._id}`);

      // Notifications: a haircut opened from the list stays in the notifications tab.
      await tap(page, byId(page, 'tab-notifications'));
      await reloadAt(page, '/notifications', 'notifications-screen');
      const opened = page
        .locator('[data-testid="notifications-list"] [data-testid^="notification-"]')
        .first();
      await tap(page, opened);
      await page.waitForURL((url) => url.pathname !== '/notifications');
      const path = new URL(page.url()).pathname;
      assert.match(
        path,
        /^\/notifications\/(haircut|user)\/[A-Za-z0-9_-]+$/,
        `${path} names the screen by id`,
      );
      await expectReloadKeeps(page, path.includes('/haircut/') ? 'haircut-screen' : 'profile-screen');
      assert.ok(!address(page).includes('?'), 'no query parameters in the address');
    },
  },
  {
    name: "addresses: a professional's customers tab, a customer's page, his code and the start of an entry keep their addresses through a reload",
    file: 'addresses-professional',
    async run(page, env) {
      const pro = await account(env, 'barber');
      await signIn(page, env, 'barber');
      await waitForPersistedSession(page, pro.user._id);
      await tap(page, byId(page, 'tab-customers'));
      await reloadAt(page, '/customers', 'customers-screen');
      const row = page.locator('[data-testid="customers-list"] [data-testid^="customer-"]').first();
      await tap(page, row);
      await reloadAt(page, /^\/customers\/user\/[A-Za-z0-9_-]+$/, 'profile-screen');
      await tap(page, byId(page, 'tab-home'));
      await tap(page, byId(page, 'home-qr-button'));
      await reloadAt(page, '/code', 'code-screen');
      await page.goBack();
      await byId(page, 'home-screen').waitFor();
      // The start of an entry, before any photo: its own address too.
      await tap(page, byId(page, 'home-add-haircut'));
      await reloadAt(page, '/userentry', 'user-entry-screen');
    },
  },
];
