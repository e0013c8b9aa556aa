// Browser flow of a long followers list: the search field scrolls away with the list, the tab row
// stays at the top, and typing into the field keeps its focus while the rows change.
import assert from 'node:assert/strict';

import { backend, byId, createCustomer, fresh, signIn } from './lib/app.mjs';

const FOLLOWERS = 24;

/** The top edge of an element in the page, in CSS pixels. */
const topOf = async (locator) => (await locator.boundingBox())?.y ?? Number.NaN;

export const followerFlows = [
  {
    name: 'a long followers list scrolls its search field away, keeps its tabs, and the field keeps focus while typing',
    file: 'followers-scroll',
    async run(page, env) {
      const owner = fresh('popular');
      const created = await createCustomer(env, owner);
      const ownerId = created.user._id;
      const fans = [];
      for (let i = 0; i < FOLLOWERS; i += 1) {
        const who = fresh(i % 2 ? 'fanb' : 'fana');
        const fan = await createCustomer(env, who);
        const followed = await backend(
          env,
          'POST',
          'user/follow',
          { type: 'follow', userid: fan.user._id, friendid: ownerId },
          fan.token,
        );
        assert.ok(followed.success, `follow failed: ${JSON.stringify(followed)}`);
        fans.push(fan.user);
      }

      await signIn(page, env, owner.username, owner.password);
      await byId(page, 'header-followers').click();
      await byId(page, 'followers-screen').waitFor();
      const list = byId(page, 'followers-Followers-list');
      await list.getByTestId(`friend-${fans[0]._id}`).waitFor();
      const search = byId(page, 'followers-search');
      const tabs = byId(page, 'followers-tab-Followers');
      const searchTop = await topOf(search);
      const tabsTop = await topOf(tabs);
      assert.ok(searchTop < tabsTop, 'the search field stands above the tabs');

      // A wheel turn over the list moves the field out of sight; the tab row stays at the top.
      await list.hover();
      await page.mouse.wheel(0, 600);
      await page.waitForFunction(
        ([id, at]) => {
          const field = document.querySelector(`[data-testid="${id}"]`);
          return field && field.getBoundingClientRect().top < at - 30;
        },
        ['followers-search', searchTop],
      );
      await env.step(page, 'followers-scrolled');
      const tabsAfter = await topOf(tabs);
      assert.ok(
        Math.abs(tabsAfter - searchTop) < 30,
        `the tab row stays at the top of the list (${tabsAfter} vs ${searchTop})`,
      );
      await tabs.click();

      // Back at the top the field takes the typing; every key leaves it focused.
      await page.mouse.wheel(0, -2000);
      await page.waitForFunction(
        ([id, at]) => {
          const field = document.querySelector(`[data-testid="${id}"]`);
          return field && Math.abs(field.getBoundingClientRect().top - at) < 2;
        },
        ['followers-search', searchTop],
      );
      await search.click();
      for (const [typed, key] of [
        ['f', 'f'],
        ['fa', 'a'],
        ['fan', 'n'],
        ['fanb', 'b'],
      ]) {
        await page.keyboard.type(key);
        assert.equal(await search.inputValue(), typed);
        assert.ok(
          await search.evaluate((node) => node === document.activeElement),
          `the field keeps the focus after "${typed}"`,
        );
      }
      await list.getByTestId(`friend-${fans[1]._id}`).waitFor();
      await list.getByTestId(`friend-${fans[0]._id}`).waitFor({ state: 'detached' });
      await page.keyboard.type('zzz');
      await byId(page, 'followers-Followers-none').waitFor();
      assert.ok(await search.evaluate((node) => node === document.activeElement));
      await env.step(page, 'followers-typed');
    },
  },
];
