// Browser flows of what a person meets the first time: a shared link opened before signing in,
// the last card under the "+", the site's plain pages, the figures on a customer's own page.
import assert from 'node:assert/strict';

import { account, byId, logIn } from './lib/app.mjs';

/**
 * Strict comparisons make boxes that only share an edge count as apart: a box at x 0 of width 10
 * and one at x 10 give 10 < 10, false.
 */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export const newUserFlows = [
  {
    name: 'new user: a shared profile link opened while signed out opens once signed in',
    file: 'newuser-kept-link',
    async run(page, env) {
      // Signing in through the API only supplies the professional's id and username; the browser
      // page stays signed out.
      const barber = (await account(env, 'barber')).user;
      await page.goto(`${env.webUrl}/user/${barber._id}`);
      await byId(page, 'sign-up-screen').waitFor();
      await env.step(page, 'newuser-link-signed-out');
      // `logIn` continues from the sign-up screen already showing. `signIn` would first load the
      // site's root, so the flow would no longer test the link opened above.
      await logIn(page, 'demo');
      await byId(page, 'profile-screen').waitFor();
      await byId(page, 'profile-screen').getByText(`@${barber.username}`).first().waitFor();
      await env.step(page, 'newuser-link-opened');
      // Home lies beneath it: the header's back button returns there.
      await page.getByLabel(/back$/i).first().click();
      await byId(page, 'home-screen').waitFor();
    },
  },
  {
    name: 'new user: the "+" leaves the last card\'s "View" free on Home',
    file: 'newuser-last-card',
    async run(page, env) {
      await page.goto(env.webUrl);
      await logIn(page, 'demo');
      await byId(page, 'home-tabs-tab-Haircuts').click();
      const list = byId(page, 'home-haircuts');
      await list.locator('[data-testid^="card-"][data-testid$="-view"]').first().waitFor();
      const box = await list.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it must rest over the list before
      // the scrolling starts.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Down to the very end of the list, showing every page of it.
      for (let i = 0; i < 40; i += 1) {
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(60);
        // The footer button is looked up anew each round, since another page of cards may bring it
        // back. The rounds are fixed at 40, at most 80,000 pixels of wheel travel, with no early
        // stop at the end.
        const more = byId(page, 'home-haircuts-footer-more');
        if ((await more.count()) > 0 && (await more.isVisible())) await more.click();
      }
      const views = list.locator('[data-testid^="card-"][data-testid$="-view"]');
      const last = views.last();
      const view = await last.boundingBox();
      const fab = await byId(page, 'home-add-haircut').boundingBox();
      // `boundingBox` gives null for an element that is not visible, so both are checked before
      // `overlap` reads their fields.
      assert.ok(view && fab, 'the last "View" and the "+" are on screen');
      assert.equal(overlap(view, fab), false, 'the "+" does not cover the last card\'s "View"');
      // Boxes alone would miss some other element lying on top, so this asks the browser what is
      // at the button's centre. The button or a descendant passes; a centre outside the viewport
      // gives null, which `contains` answers with false.
      const hit = await last.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return el.contains(top);
      });
      assert.ok(hit, 'a tap on the last "View" reaches it');
      await env.step(page, 'newuser-last-card');
    },
  },
  {
    name: 'new user: Terms of Use, Privacy Policy and Join are plain pages of the site',
    file: 'newuser-site-pages',
    async run(page, env) {
      await page.goto(env.webUrl);
      await byId(page, 'sign-up-screen').waitFor();
      // The wait for the new tab is registered before the click; started afterwards, it could miss
      // the event.
      const [terms] = await Promise.all([
        page.context().waitForEvent('page'),
        byId(page, 'terms-link').click(),
      ]);
      await terms.waitForLoadState();
      assert.equal(new URL(terms.url()).pathname.replace(/\/$/, ''), '/terms');
      assert.equal(await terms.locator('h1').textContent(), 'Terms of Use');
      assert.equal(await terms.getByTestId('sign-up-screen').count(), 0, 'not the app');
      await env.step(terms, 'newuser-terms');
      await terms.close();
      for (const [path, title] of [
        ['/privacy', 'Privacy Policy'],
        ['/join', 'Join Tressory'],
      ]) {
        // A plain fetch runs no scripts, so the heading must already be in the HTML the server
        // sends.
        const answer = await fetch(`${env.webUrl}${path}`);
        assert.equal(answer.status, 200);
        assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
        assert.match(await answer.text(), new RegExp(`<h1>${title}</h1>`));
      }
    },
  },
  {
    name: "new user: a customer's own page shows his true average rating and price",
    file: 'newuser-averages',
    async run(page, env) {
      const demo = (await account(env, 'demo')).user;
      // Averages of zero would make the comparisons below prove little.
      assert.ok(demo.averageRating > 0 && demo.averagePrice > 0, 'the demo customer has rated, priced cuts');
      await page.goto(env.webUrl);
      await logIn(page, 'demo');
      const header = byId(page, 'home-screen');
      await header.getByTestId('averages-rating').waitFor();
      assert.equal(
        (await header.getByTestId('averages-rating').textContent()).trim(),
        demo.averageRating.toFixed(2),
      );
      // The average is held in cents: 2250 is expected as "$22.50".
      assert.equal(
        (await header.getByTestId('averages-price').textContent()).trim(),
        `$${(demo.averagePrice / 100).toFixed(2)}`,
      );
      await env.step(page, 'newuser-averages');
    },
  },
];
