import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PhotoBucket } from '../photo-bucket';
import { addPhoto, addPlace, customerHaircut, signUp, startTestServer, type TestServer } from '../testing';

type Account = { id: string; token: string };

/** A bucket that is down until told otherwise, and records what it removed. */
function flakyBucket() {
  const removed: string[] = [];
  const state = { down: false, asked: 0 };
  const bucket: PhotoBucket = {
    async removeObjects(keys) {
      state.asked++;
      if (state.down) throw new Error('bucket unavailable');
      removed.push(...keys);
    },
  };
  return { bucket, removed, state };
}

/** Waits until `done` holds, checking every 20 ms; fails with `what` after 10 s. */
async function until(what: string, done: () => boolean): Promise<void> {
  const give = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > give) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const key = (owner: Account, id: string) => `public/${owner.id}/${id}`;
const photoRecords = (s: TestServer): string[] =>
  (s.ctx.db.prepare('SELECT id FROM photos ORDER BY id').all() as { id: string }[]).map((r) => r.id);

describe('photo files whose removal failed', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'tressory-sweep-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are removed once the store answers again, after a restart too', async () => {
    const dbFile = path.join(folder, 'restart.db');
    const flaky = flakyBucket();
    // Retries come seldom here: the restart has to happen before the first one.
    const first = await startTestServer({
      photoBucket: flaky.bucket,
      settings: { dbFile, photoSweepInterval: 60_000 },
    });
    const me = await signUp(first, 'sweepy');
    const place = await addPlace(first);
    const ids = [await addPhoto(first, me), await addPhoto(first, me)];
    const cut = await customerHaircut(first, me, place, { photos: ids });
    flaky.state.down = true;
    expect(
      (await first.send('DELETE', `/v1/haircut/${cut.body.haircut._id}`, undefined, me)).body.success,
    ).toBe(true);
    await until('the removal was tried', () => flaky.state.asked > 0);
    await first.close();
    expect(flaky.removed).toEqual([]);

    flaky.state.down = false;
    const second = await startTestServer({
      photoBucket: flaky.bucket,
      settings: { dbFile, photoSweepInterval: 50 },
    });
    try {
      await until('the files were removed', () => flaky.removed.length >= 2);
      expect(flaky.removed.sort()).toEqual(ids.map((id) => key(me, id)).sort());
      // Once gone, they are not asked for again.
      const asked = flaky.state.asked;
      await new Promise((r) => setTimeout(r, 200));
      expect(flaky.state.asked).toBe(asked);
    } finally {
      await second.close();
    }
  });

  it('of a photo the app dropped, are removed with its record even when the app never reaches the store', async () => {
    const flaky = flakyBucket();
    const s = await startTestServer({ photoBucket: flaky.bucket, settings: { photoSweepInterval: 50 } });
    try {
      const me = await signUp(s, 'dropper');
      const id = await addPhoto(s, me);
      expect((await s.send('DELETE', `/v1/photo/${id}`, undefined, me)).body.success).toBe(true);
      await until('the file was removed', () => flaky.removed.length > 0);
      expect(flaky.removed).toEqual([key(me, id)]);
    } finally {
      await s.close();
    }
  });
});

describe('a file the bucket keeps refusing', () => {
  it('holds up none of the others', async () => {
    const removed: string[] = [];
    let stuck = '';
    const bucket: PhotoBucket = {
      async removeObjects(keys) {
        if (keys.includes(stuck)) throw new Error('refused');
        removed.push(...keys);
      },
    };
    const s = await startTestServer({ photoBucket: bucket, settings: { photoSweepInterval: 50 } });
    try {
      const me = await signUp(s, 'stuckfile');
      const place = await addPlace(s);
      const ids = [await addPhoto(s, me), await addPhoto(s, me), await addPhoto(s, me)];
      stuck = key(me, ids[1]!);
      const cut = await customerHaircut(s, me, place, { photos: ids });
      await s.send('DELETE', `/v1/haircut/${cut.body.haircut._id}`, undefined, me);
      await until('the other files were removed', () => removed.length >= 2);
      expect(removed.sort()).toEqual([key(me, ids[0]!), key(me, ids[2]!)].sort());
      const left = s.ctx.db.prepare('SELECT key FROM photo_removals').all() as { key: string }[];
      expect(left).toEqual([{ key: stuck }]);
    } finally {
      await s.close();
    }
  });
});

describe('photo records nothing uses', () => {
  it('go with their files once older than the set age; photos of haircuts and profiles stay', async () => {
    const flaky = flakyBucket();
    const s = await startTestServer({
      photoBucket: flaky.bucket,
      settings: { photoSweepInterval: 50, unusedPhotoAge: 1500 },
    });
    try {
      const me = await signUp(s, 'keeper');
      const place = await addPlace(s);
      const shown = await addPhoto(s, me);
      await customerHaircut(s, me, place, { photos: [shown] });
      const picture = await addPhoto(s, me, 'propic');
      const left = await addPhoto(s, me);
      await new Promise((r) => setTimeout(r, 200));
      // Still young: nothing goes yet.
      expect(photoRecords(s)).toEqual([shown, picture, left].sort());
      expect(flaky.removed).toEqual([]);

      await until('the unused record went', () => !photoRecords(s).includes(left));
      await until('its file went', () => flaky.removed.length > 0);
      expect(flaky.removed).toEqual([key(me, left)]);
      expect(photoRecords(s)).toEqual([shown, picture].sort());
    } finally {
      await s.close();
    }
  });
});
