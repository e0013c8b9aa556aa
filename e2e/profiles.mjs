// Browser flows of the signed-in person's pages, against the demo world the development backend
// seeds into its empty database: the customer "demo" and the professional "barber".
/* global getComputedStyle -- the functions handed to the page run in the browser */
import assert from 'node:assert/strict';
import path from 'node:path';

import {
  account,
  backend,
  byId,
  expectBucketPhoto,
  pickProfilePicture,
  pngFile,
  signIn,
  wholeAccount,
} from './lib/app.mjs';

/** "Show more" until no more rows remain hidden. */
async function showAll(page, list) {
  // Rows are counted by their menu buttons, so a card without one would not be seen here. The
  // count feeds the wait after each click.
  const more = byId(page, `${list}-footer-more`);
  const cards = page.locator(`[data-testid="${list}"] [data-testid^="card-"][data-testid$="-menu"]`);
  // `count()` answers at once without waiting, so the first card has to be there before the loop
  // asks for the button. On a list still loading, the loop would end without a click.
  await cards.first().waitFor();
  for (let i = 0; i < 50 && (await more.count()) > 0; i += 1) {
    // The count is taken before the click so that growth can be proved: with 10 cards on show, the
    // wait below needs an 11th before the next round starts.
    const before = await cards.count();
    await more.click();
    // This function runs in the browser and cannot see the variables here, so the list name and
    // the old count travel as one array argument.
    await page.waitForFunction(
      ([l, n]) =>
        document.querySelectorAll(`[data-testid="${l}"] [data-testid^="card-"][data-testid$="-menu"]`)
          .length > n,
      [list, before],
    );
  }
}

/** Scrolls a virtualised list until the locator shows, then gives it. */
async function scrollTo(page, list, locator) {
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
  // first.
  await hover(page, list);
  // The search goes downwards from the current position, looking before each turn of the wheel. 80
  // turns of 600 pixels cover up to 48,000 pixels; after that the function throws, so callers can
  // use it as an assertion.
  for (let i = 0; i < 80; i += 1) {
    if ((await locator.count()) > 0) {
      await locator.first().scrollIntoViewIfNeeded();
      return locator.first();
    }
    await page.mouse.wheel(0, 600);
    // A virtualised list creates its rows while scrolling; the pause gives it time to render them
    // before the next count.
    await page.waitForTimeout(80);
  }
  throw new Error(`nothing in ${list} matched ${locator}`);
}

/**
 * Puts the pointer in the middle of the list's width, at most 200 pixels below its top so that a
 * tall list is still hit on screen. A box at x 10, y 100, 400 wide and 900 high gives the point
 * 210, 300. A list without a box leaves the pointer where it was.
 */
async function hover(page, list) {
  const box = await byId(page, list).boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
}

/** Scrolls a virtualised list from top to bottom, asserting the locator never shows. */
async function absentThroughout(page, list, locator) {
  await hover(page, list);
  // An earlier search may have left the list far down, so this jump goes back to the top before
  // the check begins.
  await page.mouse.wheel(0, -100_000);
  // No scroll position equals -1 at the top, so the first round cannot be taken for the end of the
  // list.
  let last = -1;
  for (let i = 0; i < 80; i += 1) {
    assert.equal(await locator.count(), 0, `${locator} should not be in ${list}`);
    // The element that scrolls may be the list itself or something inside it, so the first one
    // with overflowing content is measured. If nothing overflows the answer is 0 twice, and the
    // check ends in the second round.
    const top = await byId(page, list).evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      return scroller ? scroller.scrollTop : 0;
    });
    // An unchanged position means the last wheel turn moved nothing, so the bottom is reached. The
    // assertion comes before this line, which means the last rows are checked too.
    if (top === last) return;
    last = top;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(80);
  }
}

/**
 * Gives the ids of the cards on display: `card-42-menu` loses five characters at each end and
 * becomes `42`. Cards inside a tab that is not displayed have no `offsetParent` and drop out.
 */
const visibleCards = (page, list) =>
  page
    .locator(`[data-testid="${list}"] [data-testid^="card-"][data-testid$="-menu"]`)
    .evaluateAll((nodes) =>
      nodes.filter((n) => n.offsetParent !== null).map((n) => n.getAttribute('data-testid').slice(5, -5)),
    );

export const profileFlows = [
  {
    name: 'customer sees his feed and own haircuts with photos from the bucket, saves and unsaves',
    file: 'home',
    async run(page, env) {
      await signIn(page, env, 'demo');
      await byId(page, 'home-tabs-tab-Feed').waitFor();
      await expectBucketPhoto(page, 'home-feed', env.bucketUrl);

      await byId(page, 'home-tabs-tab-Haircuts').click();
      await expectBucketPhoto(page, 'home-haircuts', env.bucketUrl);
      await page.screenshot({ path: path.join(env.artifacts, 'home-haircuts.png') });

      await byId(page, 'home-tabs-tab-Feed').click();
      // The ids are read after the switch back to the feed, because cards of an undisplayed tab
      // are filtered out.
      const cards = await visibleCards(page, 'home-feed');
      assert.ok(cards.length > 0, 'the feed shows cards');
      const feed = byId(page, 'home-feed');
      // The demo account has saved some feed haircuts already: take the first one it has not.
      let first;
      for (const id of cards) {
        // A card carries either a `-save` or a `-saved` button, so a match on the exact `-save` id
        // means the haircut is not saved yet.
        if ((await feed.getByTestId(`card-${id}-save`).count()) > 0) {
          first = id;
          break;
        }
      }
      assert.ok(first, 'the feed shows a haircut that is not saved yet');
      // The same haircut can have a card in the feed and in the saved list, so both lookups are
      // scoped to their own list.
      const saved = byId(page, 'home-saved');
      await feed.getByTestId(`card-${first}-save`).click();
      // The button's change to `-saved` is awaited before the tab switch, so the saved list is
      // opened after the feed has taken the change.
      await feed.getByTestId(`card-${first}-saved`).waitFor();
      await byId(page, 'home-tabs-tab-Saved').click();
      await saved.getByTestId(`card-${first}`).waitFor();

      await saved.getByTestId(`card-${first}-saved`).click();
      // The menu entry is looked up on the whole page, not inside the saved list.
      await page.getByTestId(`card-${first}-saved-item-unsave`).click();
      await saved.getByTestId(`card-${first}`).waitFor({ state: 'detached' });
      await byId(page, 'home-tabs-tab-Feed').click();
      // The feed has to offer the haircut for saving again. This also leaves the demo account as
      // it was, which matters because all flows of a run share one backend.
      await feed.getByTestId(`card-${first}-save`).waitFor();
      await page.screenshot({ path: path.join(env.artifacts, 'home.png') });
    },
  },
  {
    name: 'customer follows and unfollows a professional, and the feed follows',
    file: 'profile',
    async run(page, env) {
      // Casey's haircut by Dante reaches the demo customer's feed only while he follows Dante.
      const dante = await account(env, 'fadeking');
      const casey = await account(env, 'casey');
      // The haircut is found through the backend rather than by a fixed id. Pending ones are left
      // out below.
      const world = await wholeAccount(env, dante.user._id, dante.token);
      const caseyCut = world.haircuts.find(
        (h) => h.cutBy === dante.user._id && h.user === casey.user._id && !h.pending,
      );
      assert.ok(caseyCut, "the demo world has Casey's haircut by Dante");
      // Locators are evaluated when used, so these two can be built before anyone has signed in.
      const card = page.locator(`[data-testid="home-feed"] [data-testid="card-${caseyCut._id}"]`);
      const danteLine = page.locator('[data-testid="home-feed"] [data-testid$="-barber"]', {
        hasText: 'Dante Alvarez',
      });

      await signIn(page, env, 'demo');
      await byId(page, 'home-tabs-tab-Feed').waitFor();
      // With rows still behind "Show more", the absence check could pass merely because the card
      // had not been listed yet.
      await showAll(page, 'home-feed');
      await absentThroughout(page, 'home-feed', card);

      // Dante cut a followed friend's hair; his name on that card opens his page.
      await (await scrollTo(page, 'home-feed', danteLine)).click();
      await byId(page, 'profile-screen').waitFor();
      await byId(page, 'header-name').filter({ hasText: 'Dante Alvarez' }).waitFor();
      await page.screenshot({ path: path.join(env.artifacts, 'profile.png') });
      await byId(page, 'header-follow').click();
      await byId(page, 'header-following').waitFor();
      await page.goBack();
      await byId(page, 'home-screen').waitFor();
      await showAll(page, 'home-feed');
      // This is the assertion that following worked: `scrollTo` throws when the card does not turn
      // up.
      await scrollTo(page, 'home-feed', card);

      await (await scrollTo(page, 'home-feed', danteLine)).click();
      await byId(page, 'header-following').click();
      // Unfollowing takes two clicks, as the "following" button first opens a menu.
      await byId(page, 'header-following-item-unfollow').click();
      await byId(page, 'header-follow').waitFor();
      await page.goBack();
      await byId(page, 'home-screen').waitFor();
      await showAll(page, 'home-feed');
      // The same check as at the start, now proving that the unfollow took the card away again.
      await absentThroughout(page, 'home-feed', card);
    },
  },
  {
    name: 'customer changes his profile picture: the file lands in the bucket and shows',
    file: 'profile-picture',
    async run(page, env) {
      const demo = await account(env, 'demo');
      await signIn(page, env, 'demo');
      // The colours vary by position but stay within a byte: at the corner pixel 31, 31 the three
      // values are 200, 184 and 214.
      const file = pngFile(path.join(env.artifacts, 'picked-picture.png'), 32, 32, (x, y) => [
        200,
        60 + x * 4,
        90 + y * 4,
      ]);
      // The change alert has three choices, so the web build shows it as the in-app dialog.
      await pickProfilePicture(page, file);
      // The address must lie in this person's own folder of the bucket, so a local preview of the
      // picked file does not count. `complete` is also true for an image that failed to load,
      // hence the test for a width above 0.
      await page.waitForFunction(
        (prefix) => {
          const img = document.querySelector(
            '[data-testid="header-avatar-image"] img, img[data-testid="header-avatar-image"]',
          );
          // If no image carries the expected id, the first image inside the avatar is taken.
          const any = img ?? [...document.querySelectorAll('[data-testid="header-avatar"] img')][0];
          return !!any && any.src.startsWith(prefix) && any.complete && any.naturalWidth > 0;
        },
        `${env.bucketUrl}/public/${demo.user._id}/`,
        { timeout: 20_000 },
      );
      // The page is only half the proof; the stored record must also name the file under the
      // user's id and mark it as uploaded.
      const fresh = await backend(env, 'GET', `user/${demo.user._id}`, undefined, demo.token);
      const pic = fresh.profilePic;
      assert.ok(
        pic?.uploaded === true && pic.path === `public/${demo.user._id}/${pic._id}`,
        `stored record: ${JSON.stringify(pic)}`,
      );
      const stored = await fetch(`${env.bucketUrl}/${pic.path}`);
      assert.equal(stored.status, 200, 'the picture is readable by its plain address');
      // Just the first eight bytes are compared, so the stored file need not equal the picked one
      // byte for byte.
      assert.deepEqual(
        Buffer.from(await stored.arrayBuffer()).subarray(0, 8),
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      );
      await page.screenshot({ path: path.join(env.artifacts, 'profile-picture-shown.png') });
    },
  },
  {
    name: 'customer opens his notifications and they are marked read',
    file: 'notifications',
    async run(page, env) {
      await signIn(page, env, 'demo');
      const tab = byId(page, 'tab-notifications');
      // The tab must announce unread notifications before it is opened, otherwise the final check
      // would prove nothing about marking them read.
      await page.waitForFunction(() =>
        /unread/.test(
          document.querySelector('[data-testid="tab-notifications"]')?.getAttribute('aria-label') ?? '',
        ),
      );
      await tab.click();
      await byId(page, 'notifications-list').waitFor();
      assert.ok(
        (await page.locator('[data-testid^="notification-"]').count()) > 0,
        'notifications are listed',
      );
      // The label must equal the bare word, so an unread count left in it keeps the wait going.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="tab-notifications"]')?.getAttribute('aria-label') ===
          'Notifications',
      );
      await page.screenshot({ path: path.join(env.artifacts, 'notifications.png') });
    },
  },
  {
    name: 'professional sees his customers and opens one',
    file: 'customers',
    async run(page, env) {
      await signIn(page, env, 'barber');
      await byId(page, 'tab-customers').click();
      await byId(page, 'customers-list').waitFor();
      // Capitals are typed on purpose: the search has to find "demo" regardless of case and from a
      // part of the name.
      await byId(page, 'customers-search').fill('DEM');
      // Elements whose ids end in `-last` share the `customer-` prefix and would otherwise be
      // counted as rows.
      const rows = page.locator('[data-testid^="customer-"]:not([data-testid$="-last"])');
      await rows.first().waitFor();
      assert.equal(await rows.count(), 1, 'the search keeps only @demo');
      await page.screenshot({ path: path.join(env.artifacts, 'customers.png') });
      await rows.first().click();
      await byId(page, 'profile-screen').waitFor();
      await byId(page, 'header-notes').waitFor();
    },
  },
];
