// The web build in a desktop-sized window: the app keeps a phone's width, centred.
import assert from 'node:assert/strict';

import { byId, signIn } from './lib/app.mjs';

const DESKTOP = { width: 1440, height: 900 };
const COLUMN = 480;

async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

const inside = (inner, outer) => inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;

export const desktopFlows = [
  {
    name: 'on a desktop-sized window the app is a phone-width column in the middle; a phone-sized one fills',
    file: 'desktop-column',
    async run(page, env) {
      await page.setViewportSize(DESKTOP);
      await signIn(page, env, 'demo');
      const column = await box(byId(page, 'phone-column'));
      assert.equal(Math.round(column.width), COLUMN);
      assert.ok(Math.abs(column.x - (DESKTOP.width - COLUMN) / 2) <= 1, `centred, not at x=${column.x}`);
      assert.ok(inside(await box(byId(page, 'home-screen')), column), 'Home stays in the column');
      assert.ok(inside(await box(byId(page, 'profile-header')), column), 'the header stays in the column');
      const card = page.locator('[data-testid="home-feed"] [data-testid^="card-"]').first();
      assert.ok(inside(await box(card), column), 'a feed card stays in the column');
      await env.step(page, 'desktop-column-wide');

      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="phone-column"]')?.getBoundingClientRect().width === 390,
      );
      assert.equal((await box(byId(page, 'phone-column'))).x, 0);
    },
  },
];
