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
    name: 'on a desktop-sized window the app is a phone-width column in the middle; on a phone it fills the width',
    file: 'desktop-column',
    async run(page, env) {
      // A desktop browser: a wide window, a mouse, no touch.
      const desktop = await env.browser.newContext({ viewport: DESKTOP });
      try {
        const wide = await desktop.newPage();
        wide.setDefaultTimeout(15_000);
        await signIn(wide, env, 'demo');
        const column = await box(byId(wide, 'phone-column'));
        assert.equal(Math.round(column.width), COLUMN);
        assert.ok(Math.abs(column.x - (DESKTOP.width - COLUMN) / 2) <= 1, `centred, not at x=${column.x}`);
        assert.ok(inside(await box(byId(wide, 'home-screen')), column), 'Home stays in the column');
        assert.ok(inside(await box(byId(wide, 'profile-header')), column), 'the header stays in the column');
        const card = wide.locator('[data-testid="home-feed"] [data-testid^="card-"]').first();
        assert.ok(inside(await box(card), column), 'a feed card stays in the column');
        await env.step(wide, 'desktop-column-wide');
      } finally {
        await desktop.close();
      }

      // The phone the other flows use: the column is the whole width.
      await signIn(page, env, 'demo');
      const phone = await box(byId(page, 'phone-column'));
      const { width } = page.viewportSize();
      assert.deepEqual([phone.x, Math.round(phone.width)], [0, width]);
    },
  },
];
