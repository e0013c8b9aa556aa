import type Database from 'better-sqlite3';

/** Schema steps in the order they were introduced. Never edit a released step; add a new one. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    is_barber INTEGER NOT NULL DEFAULT 0,
    email TEXT,
    phone TEXT NOT NULL DEFAULT '',
    place TEXT,
    password TEXT NOT NULL,
    profile_pic TEXT,
    website TEXT,
    booking_url TEXT,
    insta_username TEXT,
    get_reminders INTEGER NOT NULL DEFAULT 1,
    reminder_set INTEGER NOT NULL DEFAULT 0,
    next_reminder TEXT,
    average_rating REAL NOT NULL DEFAULT 0,
    average_price REAL NOT NULL DEFAULT 0,
    push_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_place ON users(place);
  CREATE INDEX users_phone ON users(phone);

  CREATE TABLE places (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    place_id TEXT NOT NULL UNIQUE,
    main_text TEXT NOT NULL,
    secondary_text TEXT NOT NULL DEFAULT '',
    name TEXT,
    url TEXT,
    website TEXT,
    phone TEXT,
    latitude REAL,
    longitude REAL,
    average_rating REAL NOT NULL DEFAULT 0,
    average_price REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE haircuts (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user TEXT,
    phone TEXT,
    cut_by TEXT,
    barber TEXT NOT NULL DEFAULT '',
    place TEXT NOT NULL,
    date TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0,
    rating REAL NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    personal_info TEXT NOT NULL DEFAULT '',
    cash_only INTEGER NOT NULL DEFAULT 0,
    walkins INTEGER NOT NULL DEFAULT 0,
    shampoo INTEGER NOT NULL DEFAULT 0,
    beard_trim INTEGER NOT NULL DEFAULT 0,
    coloring INTEGER NOT NULL DEFAULT 0,
    is_private INTEGER NOT NULL DEFAULT 0,
    pending INTEGER NOT NULL DEFAULT 0,
    reminder_set INTEGER NOT NULL DEFAULT 0,
    next_reminder TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX haircuts_user ON haircuts(user);
  CREATE INDEX haircuts_cut_by ON haircuts(cut_by);
  CREATE INDEX haircuts_place ON haircuts(place);
  CREATE INDEX haircuts_date ON haircuts(date);

  CREATE TABLE photos (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    owner TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'image',
    localuri TEXT NOT NULL DEFAULT '',
    uploaded INTEGER NOT NULL DEFAULT 0,
    path TEXT,
    user TEXT,
    barber TEXT,
    place TEXT,
    haircut TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX photos_haircut ON photos(haircut, position);
  CREATE INDEX photos_owner ON photos(owner);

  CREATE TABLE follows (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    follower TEXT NOT NULL,
    followee TEXT NOT NULL,
    UNIQUE (follower, followee)
  );
  CREATE INDEX follows_followee ON follows(followee);

  CREATE TABLE blocks (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    blocker TEXT NOT NULL,
    blocked TEXT NOT NULL,
    UNIQUE (blocker, blocked)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked);

  CREATE TABLE saves (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    haircut TEXT NOT NULL,
    UNIQUE (user, haircut)
  );
  CREATE INDEX saves_haircut ON saves(haircut);

  CREATE TABLE notifications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    haircut TEXT,
    fromuser TEXT NOT NULL,
    touser TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_new INTEGER NOT NULL DEFAULT 1,
    read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_touser ON notifications(touser, created_at);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    touser TEXT,
    phone TEXT,
    push_token TEXT,
    title TEXT,
    body TEXT NOT NULL,
    data TEXT,
    due_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX outbox_touser ON outbox(touser);

  CREATE TABLE reports (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user TEXT NOT NULL,
    haircut TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // Profile lists, place lists and averages read haircuts by customer, professional or place and need only these
  // columns: from indexes that carry them, SQLite never visits the table rows.
  `
  DROP INDEX haircuts_user;
  DROP INDEX haircuts_cut_by;
  DROP INDEX haircuts_place;
  CREATE INDEX haircuts_user ON haircuts(user, pending, id);
  CREATE INDEX haircuts_cut_by ON haircuts(cut_by, pending, is_private, rating, price, id);
  CREATE INDEX haircuts_place ON haircuts(place, is_private, pending, rating, price, id);
  `,
  // Deleting a haircut or an account, and finding the account whose profile picture a photo is, each scanned a
  // whole table without these.
  `
  CREATE INDEX notifications_haircut ON notifications(haircut);
  CREATE INDEX notifications_fromuser ON notifications(fromuser);
  CREATE INDEX reports_haircut ON reports(haircut);
  CREATE INDEX users_profile_pic ON users(profile_pic);
  `,
  // Running sums and counts of the ratings and prices of accepted public haircuts, per professional and per place,
  // kept by triggers so that every write path keeps them; averages are read from them instead of re-aggregating
  // every haircut of a professional or place on each write.
  `
  ALTER TABLE users ADD COLUMN rating_sum REAL NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN price_sum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN price_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE places ADD COLUMN rating_sum REAL NOT NULL DEFAULT 0;
  ALTER TABLE places ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE places ADD COLUMN price_sum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE places ADD COLUMN price_count INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET (rating_sum, rating_count, price_sum, price_count) = (
    SELECT coalesce(sum(rating) FILTER (WHERE rating > 0), 0), count(*) FILTER (WHERE rating > 0),
           coalesce(sum(price) FILTER (WHERE price > 0), 0), count(*) FILTER (WHERE price > 0)
    FROM haircuts WHERE cut_by = users.id AND pending = 0 AND is_private = 0);
  UPDATE places SET (rating_sum, rating_count, price_sum, price_count) = (
    SELECT coalesce(sum(rating) FILTER (WHERE rating > 0), 0), count(*) FILTER (WHERE rating > 0),
           coalesce(sum(price) FILTER (WHERE price > 0), 0), count(*) FILTER (WHERE price > 0)
    FROM haircuts WHERE place = places.id AND pending = 0 AND is_private = 0);
  CREATE TRIGGER haircuts_tally_insert AFTER INSERT ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.cut_by AND NEW.pending = 0 AND NEW.is_private = 0;
    UPDATE places SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.place AND NEW.pending = 0 AND NEW.is_private = 0;
  END;
  CREATE TRIGGER haircuts_tally_delete AFTER DELETE ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.cut_by AND OLD.pending = 0 AND OLD.is_private = 0;
    UPDATE places SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.place AND OLD.pending = 0 AND OLD.is_private = 0;
  END;
  CREATE TRIGGER haircuts_tally_update AFTER UPDATE OF cut_by, place, rating, price, pending, is_private ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.cut_by AND OLD.pending = 0 AND OLD.is_private = 0;
    UPDATE places SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.place AND OLD.pending = 0 AND OLD.is_private = 0;
    UPDATE users SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.cut_by AND NEW.pending = 0 AND NEW.is_private = 0;
    UPDATE places SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.place AND NEW.pending = 0 AND NEW.is_private = 0;
  END;
  `,
  // A password reset waits beside the password until it is used; reports count once per person and haircut;
  // expired sessions are found without a scan.
  `
  ALTER TABLE users ADD COLUMN reset_password TEXT;
  ALTER TABLE users ADD COLUMN reset_expires_at TEXT;
  ALTER TABLE users ADD COLUMN password_temporary INTEGER NOT NULL DEFAULT 0;
  DELETE FROM reports WHERE seq NOT IN (SELECT min(seq) FROM reports GROUP BY user, haircut);
  CREATE UNIQUE INDEX reports_user_haircut ON reports(user, haircut);
  CREATE INDEX sessions_expires ON sessions(expires_at);
  `,
  // A customer's averages are the ratings he gave and the prices he paid over his accepted public haircuts, kept
  // by the same running sums (a customer's row sums the haircuts he received, a professional's those he gave);
  // these triggers also set the averages, as no write path of a customer's haircut recomputes them.
  `
  UPDATE users SET (rating_sum, rating_count, price_sum, price_count) = (
    SELECT coalesce(sum(rating) FILTER (WHERE rating > 0), 0), count(*) FILTER (WHERE rating > 0),
           coalesce(sum(price) FILTER (WHERE price > 0), 0), count(*) FILTER (WHERE price > 0)
    FROM haircuts WHERE user = users.id AND pending = 0 AND is_private = 0)
    WHERE is_barber = 0;
  UPDATE users SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
    WHERE is_barber = 0;
  CREATE TRIGGER haircuts_customer_tally_insert AFTER INSERT ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.user AND is_barber = 0 AND NEW.pending = 0 AND NEW.is_private = 0;
    UPDATE users SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
      WHERE id = NEW.user AND is_barber = 0;
  END;
  CREATE TRIGGER haircuts_customer_tally_delete AFTER DELETE ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.user AND is_barber = 0 AND OLD.pending = 0 AND OLD.is_private = 0;
    UPDATE users SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
      WHERE id = OLD.user AND is_barber = 0;
  END;
  CREATE TRIGGER haircuts_customer_tally_update AFTER UPDATE OF user, rating, price, pending, is_private ON haircuts BEGIN
    UPDATE users SET rating_sum = rating_sum - iif(OLD.rating > 0, OLD.rating, 0), rating_count = rating_count - (OLD.rating > 0),
      price_sum = price_sum - iif(OLD.price > 0, OLD.price, 0), price_count = price_count - (OLD.price > 0)
      WHERE id = OLD.user AND is_barber = 0 AND OLD.pending = 0 AND OLD.is_private = 0;
    UPDATE users SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
      WHERE id = OLD.user AND is_barber = 0;
    UPDATE users SET rating_sum = rating_sum + iif(NEW.rating > 0, NEW.rating, 0), rating_count = rating_count + (NEW.rating > 0),
      price_sum = price_sum + iif(NEW.price > 0, NEW.price, 0), price_count = price_count + (NEW.price > 0)
      WHERE id = NEW.user AND is_barber = 0 AND NEW.pending = 0 AND NEW.is_private = 0;
    UPDATE users SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
      WHERE id = NEW.user AND is_barber = 0;
  END;
  `,
  ratingsOncePerDay(),
  // Every removed photo record's file is queued for removal from the bucket until the bucket confirms it, so a
  // file whose removal failed (the store down, the app gone) is tried again instead of staying for good.
  `
  CREATE TABLE photo_removals (key TEXT PRIMARY KEY, queued_at TEXT NOT NULL);
  CREATE TRIGGER photos_file_removal AFTER DELETE ON photos BEGIN
    INSERT OR IGNORE INTO photo_removals (key, queued_at)
      VALUES ('public/' || OLD.owner || '/' || OLD.id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
  END;
  CREATE INDEX photos_unused ON photos(created_at) WHERE haircut IS NULL;
  `,
  // A phone number counts as the account's once a texted code proves it; a phone invite carries a one-time claim
  // token, kept only as its hash.
  `
  ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN phone_code TEXT;
  ALTER TABLE users ADD COLUMN phone_code_expires_at TEXT;
  ALTER TABLE users ADD COLUMN phone_code_tries INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE haircuts ADD COLUMN claim_token TEXT;
  CREATE INDEX haircuts_phone ON haircuts(phone);
  `,
];

/**
 * One customer's haircuts with one professional count toward that professional's averages once per day they were
 * recorded: only the first accepted public one of the day (by recording order) does, and when it is deleted or
 * hidden the next one of that day counts instead. The same holds for one customer's haircuts at one place and the
 * place's averages. `rater` is the customer the rating comes from: his account, or, once the account is deleted,
 * an anonymous key of its own, so deleting an account never lets its haircuts count more. Triggers keep the
 * `counts_for_*` flags and the running sums: recounting touches only the few haircuts of one customer, one
 * professional (or place) and one day.
 */
function ratingsOncePerDay(): string {
  const groups = [
    { flag: 'counts_for_pro', column: 'cut_by', table: 'users', who: 'pro' },
    { flag: 'counts_for_place', column: 'place', table: 'places', who: 'place' },
  ];
  const firstOfDay = (col: string, r: string) =>
    `(SELECT min(e.seq) FROM haircuts e WHERE e.rater = ${r}.rater AND e.${col} = ${r}.${col}
       AND substr(e.created_at, 1, 10) = substr(${r}.created_at, 1, 10) AND e.pending = 0 AND e.is_private = 0)`;
  const recount = (flag: string, col: string, r: 'NEW' | 'OLD') =>
    `UPDATE haircuts SET ${flag} = iif(seq = ${firstOfDay(col, r)}, 1, 0)
       WHERE ${r}.rater IS NOT NULL AND ${r}.${col} IS NOT NULL AND rater = ${r}.rater AND ${col} = ${r}.${col}
         AND substr(created_at, 1, 10) = substr(${r}.created_at, 1, 10)
         AND ${flag} IS NOT iif(seq = ${firstOfDay(col, r)}, 1, 0);`;
  const tally = (table: string, col: string, flag: string, r: 'NEW' | 'OLD', sign: '+' | '-') =>
    `UPDATE ${table} SET rating_sum = rating_sum ${sign} iif(${r}.rating > 0, ${r}.rating, 0),
       rating_count = rating_count ${sign} (${r}.rating > 0),
       price_sum = price_sum ${sign} iif(${r}.price > 0, ${r}.price, 0), price_count = price_count ${sign} (${r}.price > 0)
       WHERE id = ${r}.${col} AND ${r}.${flag} = 1;`;
  return `
  DROP TRIGGER haircuts_tally_insert;
  DROP TRIGGER haircuts_tally_delete;
  DROP TRIGGER haircuts_tally_update;
  ALTER TABLE haircuts ADD COLUMN rater TEXT;
  ALTER TABLE haircuts ADD COLUMN counts_for_pro INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE haircuts ADD COLUMN counts_for_place INTEGER NOT NULL DEFAULT 0;
  -- A haircut whose customer's account is already gone is its own rater.
  UPDATE haircuts SET rater = coalesce(user, 'haircut:' || id);
  CREATE INDEX haircuts_rater_pro ON haircuts(rater, cut_by, created_at);
  CREATE INDEX haircuts_rater_place ON haircuts(rater, place, created_at);
  ${groups
    .map(
      (g) => `
  UPDATE haircuts AS h SET ${g.flag} = iif(h.seq = ${firstOfDay(g.column, 'h')}, 1, 0) WHERE h.${g.column} IS NOT NULL;
  UPDATE ${g.table} SET (rating_sum, rating_count, price_sum, price_count) = (
    SELECT coalesce(sum(rating) FILTER (WHERE rating > 0), 0), count(*) FILTER (WHERE rating > 0),
           coalesce(sum(price) FILTER (WHERE price > 0), 0), count(*) FILTER (WHERE price > 0)
    FROM haircuts WHERE ${g.column} = ${g.table}.id AND ${g.flag} = 1)
    ${g.table === 'users' ? 'WHERE is_barber = 1' : ''};
  UPDATE ${g.table} SET average_rating = iif(rating_count > 0, round(rating_sum / rating_count, 2), 0),
      average_price = iif(price_count > 0, round(1.0 * price_sum / price_count, 0), 0)
    ${g.table === 'users' ? 'WHERE is_barber = 1' : ''};
  CREATE TRIGGER haircuts_${g.who}_recount_insert AFTER INSERT ON haircuts BEGIN
    ${recount(g.flag, g.column, 'NEW')}
  END;
  CREATE TRIGGER haircuts_${g.who}_recount_delete AFTER DELETE ON haircuts BEGIN
    ${recount(g.flag, g.column, 'OLD')}
  END;
  CREATE TRIGGER haircuts_${g.who}_recount_update
    AFTER UPDATE OF rater, ${g.column}, pending, is_private, created_at ON haircuts BEGIN
    ${recount(g.flag, g.column, 'OLD')}
    ${recount(g.flag, g.column, 'NEW')}
  END;
  CREATE TRIGGER haircuts_${g.who}_tally_insert AFTER INSERT ON haircuts BEGIN
    ${tally(g.table, g.column, g.flag, 'NEW', '+')}
  END;
  CREATE TRIGGER haircuts_${g.who}_tally_delete AFTER DELETE ON haircuts BEGIN
    ${tally(g.table, g.column, g.flag, 'OLD', '-')}
  END;
  CREATE TRIGGER haircuts_${g.who}_tally_update AFTER UPDATE OF ${g.flag}, ${g.column}, rating, price ON haircuts BEGIN
    ${tally(g.table, g.column, g.flag, 'OLD', '-')}
    ${tally(g.table, g.column, g.flag, 'NEW', '+')}
  END;`,
    )
    .join('\n')}
  -- The customer a haircut is recorded for or claimed by becomes its rater.
  CREATE TRIGGER haircuts_rater_insert AFTER INSERT ON haircuts WHEN NEW.user IS NOT NULL AND NEW.rater IS NULL BEGIN
    UPDATE haircuts SET rater = NEW.user WHERE id = NEW.id;
  END;
  CREATE TRIGGER haircuts_rater_update AFTER UPDATE OF user ON haircuts
    WHEN NEW.user IS NOT NULL AND NEW.rater IS NOT NEW.user BEGIN
    UPDATE haircuts SET rater = NEW.user WHERE id = NEW.id;
  END;
  `;
}

/** Applies every step not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: Database.Database): number {
  // The bookkeeping table is made outside the numbered steps, because the next query reads it even
  // on a brand-new file, where no step has run yet. version is the primary key, so a step cannot
  // be recorded twice: a second insert of the same number fails and takes its transaction down
  // with it.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // The recorded versions are read once, before the loop. Membership is tested per step instead of
  // comparing with the highest number, so a gap is filled: with 1, 2 and 4 recorded, step 3 would
  // still run, after step 4's changes are already in place. On a new database the set is empty and
  // the whole list runs.
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Counts the steps run by this call, not the schema version: a database at version 4 that gains
  // steps 5 and 6 ends with 2.
  let applied = 0;
  // List order is a dependency order, and forEach keeps it because better-sqlite3 works
  // synchronously, so a step is committed before the next begins. Step 2 drops indexes that step 1
  // created, and step 6 refills the sum and count columns that step 4 added to users. Within a
  // step the order counts as well: step 5 deletes repeated reports before creating the unique
  // index on user and haircut, which would otherwise fail on the duplicates, and steps 4 and 6
  // fill the sums from existing haircuts before their triggers take over.
  migrations.forEach((sql, index) => {
    // A step's version is its place in the list counted from 1, so the six present steps are
    // versions 1 to 6 and an appended one becomes 7. Inserting a step in the middle would shift
    // those after it: put before step 5, it would get number 5, and a database at version 6 would
    // skip it and run the old step 6 again as version 7.
    const version = index + 1;
    // The number alone is compared, not the SQL, so editing the text of a recorded step has no
    // effect on databases that have it. New databases would get the edited text, and the two
    // schemas would drift apart.
    if (done.has(version)) return;
    db.transaction(() => {
      // exec takes a whole script, whereas prepare accepts a single statement. Trigger bodies hold
      // semicolons of their own, so the text must not be split at them. The tally triggers take
      // off the old row's values and add the new row's, and a haircut counts only while pending
      // and is_private are 0. Ratings and prices of 0 are left out: ratings 8, 0 and 9 give sum 17
      // and count 2, so 8.5. Step 6 multiplies by 1.0 so that prices 2500 and 2501 average 2500.5,
      // rounded to 2501, instead of 2500 by integer division.
      db.exec(sql);
      // Written in the same transaction as the step's SQL, so a version is recorded exactly when
      // its changes are. Without the row the next start would repeat the step, and step 1 would
      // fail because its CREATE TABLE statements have no IF NOT EXISTS. migrate does not read
      // applied_at back.
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
    // Reached once the transaction has committed. When a step throws, the count is lost with the
    // exception, even if earlier steps went through.
    applied++;
  });
  // Zero means the schema was already up to date, and a new database gives 6. openDatabase ignores
  // the number and relies on an exception to signal failure.
  return applied;
}
