// Browser flow of "Export my haircuts": a new account with haircuts recorded through the backend
// downloads its CSV and JSON files from the settings, and both are read back.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import Papa from 'papaparse';

import { account, backend, byId, createCustomer, fresh, wholeAccount } from './lib/app.mjs';

/**
 * The comma, the double quotes and the line break are the characters a CSV writer has to escape.
 * The text reads back equal only if the writer quotes the cell and doubles the inner quotes.
 */
const TRICKY = 'Loved it, said "again"\nnext line, same cut';

/** A new customer account, signed in through the backend: its id, token and password. */
async function newCustomer(env) {
  // The generated username and password stay in the returned object because the flow later types
  // them into the sign-in form. The id and token serve the direct backend calls.
  const who = fresh('export');
  const answer = await createCustomer(env, who);
  assert.ok(answer.token, `could not sign in ${who.username}: ${answer.message}`);
  return { ...who, id: answer.user._id, token: answer.token };
}

/** A place of the demo world, found through the demo customer's whole-account answer. */
async function anyPlace(env) {
  const demo = await account(env, 'demo');
  assert.ok(demo.token, 'the demo customer is missing');
  const all = await wholeAccount(env, demo.user._id, demo.token);
  const place = all.places?.[0];
  // Optional chaining lets a missing or empty list of places end in this message instead of a
  // TypeError.
  assert.ok(place?._id, 'the demo world has no place');
  return place;
}

export const exportFlows = [
  {
    name: 'export my haircuts as CSV and JSON',
    file: 'export-my-haircuts',
    async run(page, env) {
      const me = await newCustomer(env);
      const place = await anyPlace(env);
      const comments = [TRICKY, 'plain', ''];
      // The index drives every varying field, and the checks below rely on it: 0 gives 10 January
      // 2024, 2500, rating 8 and cash only; 1 gives 10 February, 2600 and 8.5; 2 gives 10 March,
      // 2700, 9 and private. Each call is awaited, so the haircuts are recorded in this order.
      for (const [i, description] of comments.entries()) {
        const added = await backend(
          env,
          'POST',
          'haircut/add',
          {
            user: me.id,
            place: place._id,
            barber: 'Someone Without An Account',
            date: new Date(Date.UTC(2024, i, 10)).toISOString(),
            price: 2500 + i * 100,
            overallRating: 8 + i / 2,
            description,
            cashOnly: i === 0,
            isPrivate: i === 2,
          },
          me.token,
        );
        assert.ok(added.success, `haircut ${i} was not added: ${added.message}`);
      }

      await page.goto(env.webUrl);
      await byId(page, 'sign-up-screen').waitFor();
      await byId(page, 'go-to-log-in').click();
      await byId(page, 'sign-in-username').fill(me.username);
      await byId(page, 'sign-in-password').fill(me.password);
      await byId(page, 'sign-in-button').click();
      await byId(page, 'home-screen').waitFor();
      // The haircuts arrive with the whole-account refresh after sign-in; one card means all of them.
      await byId(page, 'home-tabs-tab-Haircuts').click();
      await page
        .locator('[data-testid="home-haircuts"] [data-testid^="card-"][data-testid$="-menu"]')
        .first()
        .waitFor();
      await byId(page, 'home-menu-button').click();
      await byId(page, 'settings-screen').waitFor();
      const row = byId(page, 'settings-export-haircuts');
      await row.scrollIntoViewIfNeeded();
      await env.step(page, 'export-settings');

      const downloads = [];
      const collect = (d) => downloads.push(d);
      // The listener goes on before the click so that no download can start unseen.
      page.on('download', collect);
      await row.click();
      // One click has to yield two downloads, so the loop polls every 100 ms until both are there.
      // After 15 seconds it gives up and leaves the count to the assertion.
      const deadline = Date.now() + 15_000;
      while (downloads.length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
      page.off('download', collect);
      assert.equal(downloads.length, 2, 'both files should download');
      await page.getByText('Exported 3 haircuts').waitFor();
      await env.step(page, 'export-done');

      // Keyed by file extension, since the order in which the two downloads arrive is not fixed.
      const byName = Object.fromEntries(downloads.map((d) => [d.suggestedFilename().split('.').pop(), d]));
      assert.match(
        byName.csv.suggestedFilename(),
        new RegExp(`^tressory-haircuts-${me.username}-\\d{4}-\\d{2}-\\d{2}\\.csv$`),
      );
      // The path resolves only once the download has finished, so the file is complete when it is
      // read.
      const csvText = await readFile(await byName.csv.path(), 'utf8');
      const jsonText = await readFile(await byName.json.path(), 'utf8');

      // With header set, each row becomes an object keyed by column title. Blank lines are skipped
      // because a line break at the end would otherwise count as a further row.
      const sheet = Papa.parse(csvText, { header: true, skipEmptyLines: true });
      assert.deepEqual(sheet.errors, []);
      assert.equal(sheet.data.length, comments.length);
      // Comparing whole arrays checks the order as well as the text; the empty third comment must
      // come back as an empty string.
      assert.deepEqual(
        sheet.data.map((r) => r.Comment),
        comments,
      );
      assert.equal(sheet.data[0].Place, place.main_text);
      // Parsed cells are strings: 2500 cents become '25.00', and the second rating, 8 + 1/2,
      // becomes '8.50'.
      assert.equal(sheet.data[0]['Price (USD)'], '25.00');
      assert.equal(sheet.data[1].Rating, '8.50');
      assert.equal(sheet.data[0]['Cash Only'], 'Yes');
      assert.equal(sheet.data[2].Privacy, 'Private');
      assert.equal(sheet.data[0].Professional, 'Someone Without An Account');

      const json = JSON.parse(jsonText);
      assert.equal(json.user._id, me.id);
      assert.equal(json.haircuts.length, comments.length);
      assert.deepEqual(
        json.haircuts.map((h) => h.description),
        comments,
      );
      for (const h of json.haircuts) {
        assert.equal(h.user, me.id);
        // The keys themselves must be absent; a null or empty value under either name would fail
        // too.
        assert.ok(!('notes' in h) && !('personalInfo' in h), 'a customer export holds no professional notes');
      }
    },
  },
];
