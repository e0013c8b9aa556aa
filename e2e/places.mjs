// Browser flows of search, places, followers lists and the place of work, against the demo world the
// development backend seeds and the Places stand-in: the customer "demo", the professional "barber".
import assert from 'node:assert/strict';

import { account, backend, byId, signIn, tap } from './lib/app.mjs';

/** The shown place rows of the search list, top to bottom: id, name and distance. */
const placeRows = (page) =>
  page.locator('[data-testid="discover-places"] [data-testid^="place-item-"]').evaluateAll((nodes) =>
    nodes
      .filter((n) => /^place-item-[^-]+$/.test(n.getAttribute('data-testid')))
      .map((n) => {
        const id = n.getAttribute('data-testid').slice('place-item-'.length);
        const distance = n.querySelector(`[data-testid="place-item-${id}-distance"]`);
        return {
          id,
          name: n.firstElementChild?.textContent ?? '',
          miles: distance ? Number.parseFloat(distance.textContent) : null,
        };
      }),
  );

async function sortBy(page, key, direction) {
  await tap(page, byId(page, 'discover-places-sort'));
  await tap(page, byId(page, `discover-places-sort-key-${key}`));
  if (direction) {
    await tap(page, byId(page, 'discover-places-sort'));
    await tap(page, byId(page, `discover-places-sort-direction-${direction}`));
  }
}

/** Waits until the rows satisfy the test, then gives them. */
async function rowsWhen(page, test, what) {
  for (let i = 0; i < 50; i += 1) {
    const rows = await placeRows(page);
    if (rows.length > 0 && test(rows)) return rows;
    await page.waitForTimeout(100);
  }
  throw new Error(`the place list never showed ${what}: ${JSON.stringify(await placeRows(page))}`);
}

const ascending = (values) => values.every((v, i) => i === 0 || values[i - 1] <= v);

export const placeFlows = [
  {
    name: 'customer searches places, opens one and its barber, adds a Google place and searches his followers',
    file: 'places-search',
    async run(page, env) {
      const demo = await account(env, 'demo');
      const barber = await account(env, 'barber');
      const jordan = await account(env, 'jordan');
      const stylist = await account(env, 'stylist');
      // Somewhere in Iowa: the home screen works out every place's distance from here.
      await page.context().grantPermissions(['geolocation'], { origin: env.webUrl });
      await page.context().setGeolocation({ latitude: 42.0, longitude: -93.0 });
      await signIn(page, env, 'demo');

      await byId(page, 'tab-search').click();
      await byId(page, 'discover-screen').waitFor();
      const field = byId(page, 'discover-places-search');
      await field.fill('oak');
      const oakRow = page
        .locator('[data-testid^="place-item-"]', { hasText: 'Oak & Iron Barbershop' })
        .first();
      await oakRow.waitFor();
      // The Places stand-in suggests the same shop over the list.
      await byId(page, 'discover-places-search-suggestions').waitFor();
      assert.ok((await placeRows(page)).every((r) => r.name.toLowerCase().includes('oak')));
      await env.step(page, 'places-search-typed');

      await field.fill('');
      await sortBy(page, 'Distance');
      const near = await rowsWhen(
        page,
        (rows) => rows.every((r) => r.miles !== null) && ascending(rows.map((r) => r.miles)),
        'nearest first',
      );
      assert.ok(near.length > 1, 'several demo places have haircuts');
      await env.step(page, 'places-search-proximity');
      await sortBy(page, 'Name', 'Ascending');
      await rowsWhen(page, (rows) => ascending(rows.map((r) => r.name.toLowerCase())), 'names A to Z');
      await env.step(page, 'places-search-name');

      // The place page: grey bars until Google's details have come, then the buttons.
      await field.fill('oak');
      await oakRow.click();
      await byId(page, 'place-screen').waitFor();
      await byId(page, 'place-name').filter({ hasText: 'Oak & Iron Barbershop' }).waitFor();
      await byId(page, 'place-maps').waitFor();
      await byId(page, 'place-call').waitFor();
      assert.equal(await byId(page, 'place-button-placeholder').count(), 0);
      await env.step(page, 'place-page');

      await byId(page, `place-barber-${barber.user._id}`).click();
      await byId(page, 'profile-screen').waitFor();
      await byId(page, 'header-name').filter({ hasText: 'Marcus Reed' }).waitFor();
      await page.goBack();
      await byId(page, 'place-screen').waitFor();
      await page.goBack();
      await byId(page, 'discover-screen').waitFor();

      // A salon Tressory does not know yet: chosen from Google, it gets its own new page.
      await field.fill('bloom');
      await byId(page, 'discover-places-search-suggestion-ChIJdevTressory0007Bloom').click();
      await byId(page, 'place-name').filter({ hasText: 'Bloom & Blade Salon' }).waitFor();
      await byId(page, 'place-maps').waitFor();
      await byId(page, 'place-haircuts').waitFor();
      await env.step(page, 'place-new-from-google');
      const added = await backend(
        env,
        'POST',
        'place/find',
        { place_id: 'ChIJdevTressory0007Bloom' },
        demo.token,
      );
      assert.equal(added.unpopulated?.main_text, 'Bloom & Blade Salon');

      // His own followers and following, searched by username.
      await byId(page, 'tab-home').click();
      await byId(page, 'home-screen').waitFor();
      await byId(page, 'header-followers').click();
      await byId(page, 'followers-screen').waitFor();
      const followers = byId(page, 'followers-Followers');
      const following = byId(page, 'followers-Following');
      await followers.getByTestId(`friend-${jordan.user._id}`).waitFor();
      await followers.getByTestId(`friend-${barber.user._id}`).waitFor();
      await byId(page, 'followers-search').fill('J');
      await followers.getByTestId(`friend-${barber.user._id}`).waitFor({ state: 'detached' });
      await followers.getByTestId(`friend-${jordan.user._id}`).waitFor();
      await env.step(page, 'followers-search');
      await byId(page, 'followers-tab-Following').click();
      assert.equal(await byId(page, 'followers-search').inputValue(), '');
      await following.getByTestId(`friend-${stylist.user._id}`).waitFor();
      await byId(page, 'followers-search').fill('styl');
      await following.getByTestId(`friend-${jordan.user._id}`).waitFor({ state: 'detached' });
      await following.getByTestId(`friend-${stylist.user._id}`).waitFor();
      await byId(page, 'followers-search').fill('nobody-here');
      await byId(page, 'followers-Following-none').waitFor();
      await env.step(page, 'following-search');
    },
  },
  {
    name: 'professional changes his place of work and sees it on his profile',
    file: 'place-of-work',
    async run(page, env) {
      await signIn(page, env, 'barber');
      await byId(page, 'header-place').filter({ hasText: 'Oak & Iron Barbershop' }).waitFor();
      await byId(page, 'home-menu-button').click();
      await byId(page, 'settings-screen').waitFor();
      await byId(page, 'settings-work-at').click();
      await byId(page, 'edit-place-screen').waitFor();
      await byId(page, 'edit-place-search').fill('velvet');
      await byId(page, 'edit-place-search-suggestion-ChIJdevTressory0002Velvet').click();
      await page.getByText('Is this correct?').waitFor();
      await page.locator('[data-testid^="place-card-"]', { hasText: 'Velvet Fade Studio' }).waitFor();
      await env.step(page, 'place-of-work-picked');
      await byId(page, 'edit-place-save').click();
      await byId(page, 'settings-screen').waitFor();
      await byId(page, 'settings-work-at-value').filter({ hasText: 'Velvet Fade Studio' }).waitFor();
      await page.goBack();
      await byId(page, 'home-screen').waitFor();
      await byId(page, 'header-place').filter({ hasText: 'Velvet Fade Studio' }).waitFor();
      await env.step(page, 'place-of-work-saved');
      await byId(page, 'header-place').click();
      await byId(page, 'place-name').filter({ hasText: 'Velvet Fade Studio' }).waitFor();
      const barber = await account(env, 'barber');
      await byId(page, `place-barber-${barber.user._id}`).waitFor();
      await page.goBack();
      await byId(page, 'home-screen').waitFor();

      // A haircut card's place line opens its place too.
      const placeLine = page.locator(
        '[data-testid="home-haircuts"] [data-testid^="card-"][data-testid$="-place"]',
      );
      // The line starts with its icon's glyph.
      const shop = (await placeLine.first().innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
      await placeLine.first().click();
      await byId(page, 'place-name').filter({ hasText: shop }).waitFor();

      // And so does a link to the place.
      const velvet = await backend(
        env,
        'POST',
        'place/find',
        { place_id: 'ChIJdevTressory0002Velvet' },
        barber.token,
      );
      await page.goto(`${env.webUrl}/place/${velvet.unpopulated._id}`);
      await byId(page, 'place-name').filter({ hasText: 'Velvet Fade Studio' }).waitFor();
      await byId(page, 'place-maps').waitFor();
    },
  },
];

/** Scrolls the list under the pointer to its end with the wheel, as a person does, until it stops moving. */
async function wheelToEnd(page, listId) {
  const box = await byId(page, listId).boundingBox();
  assert.ok(box, `the list ${listId} is drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  let before = -1;
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, 2000);
    const top = await byId(page, listId).evaluate((n) => {
      let node = n;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      return node ? node.scrollTop : 0;
    });
    if (top === before) return;
    before = top;
    await page.waitForTimeout(50);
  }
}

/** Whether two drawn boxes share any point. */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export const floatingButtonFlows = [
  {
    name: 'the floating "+" leaves the last card\'s link free on a place page and on a profile',
    file: 'floating-button',
    async run(page, env) {
      const barber = await account(env, 'barber');
      await signIn(page, env, 'demo');
      for (const [path, screen, list] of [
        [`/place/${barber.user.place}`, 'place', 'place-haircuts'],
        [`/user/${barber.user._id}`, 'profile', 'profile-haircuts'],
      ]) {
        await page.goto(`${env.webUrl}${path}`);
        await byId(page, `${screen}-screen`).waitFor();
        const links = byId(page, list).locator('[data-testid^="card-"][data-testid$="-view"]');
        await links.first().waitFor();
        await wheelToEnd(page, list);
        const last = links.last();
        await last.waitFor();
        const [link, plus] = [
          await last.boundingBox(),
          await byId(page, `${screen}-add-haircut`).boundingBox(),
        ];
        assert.ok(link && plus, 'both are drawn');
        assert.ok(
          !overlap(link, plus),
          `"View" (${JSON.stringify(link)}) is clear of "+" (${JSON.stringify(plus)})`,
        );
        await env.step(page, `floating-button-${screen}`);
      }
    },
  },
];
