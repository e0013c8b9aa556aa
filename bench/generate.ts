/**
 * Deterministic test world: a whole-account answer with users, professionals, places, haircuts
 * and photos whose field sizes resemble real accounts. Same options, same output, in any process.
 *
 * Used by the store benchmark, the backend's load test and the browser tests.
 */
import type { Haircut, Photo, Place, User, WholeAccountAnswer } from '../src/backend/types';

/**
 * Sizes of the world. generateWorld raises `users` to at least 2 and `places` to at least 1;
 * `haircuts` may be 0.
 */
export interface WorldOptions {
  haircuts: number;
  users: number;
  places: number;
  seed?: number;
  /** Share of users that are professionals (0..1). */
  barberShare?: number;
  /** Version text the answer reports as the newest. */
  latest?: string;
}

/**
 * The generated answer with the ids a test needs to sign in or choose an account.
 */
export interface World {
  answer: WholeAccountAnswer;
  /** The signed-in account (`answer.user`). */
  userId: string;
  /**
   * Ids of the professionals, in the order of `answer.users`.
   */
  barberIds: string[];
  /**
   * Ids of everyone else; the signed-in account comes first.
   */
  customerIds: string[];
}

/** mulberry32: small, fast, good enough for test data. */
export function makeRng(seed: number): () => number {
  // Brings any seed into the unsigned 32-bit range, so -1 starts from 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to, but not including,
    // 1, which `int` and `pick` need to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Random helpers over one shared stream. Each draw advances it, so adding, removing or reordering
 * a call changes everything generated after it, even with the same seed.
 */
export interface Gen {
  rng: () => number;
  int(min: number, maxInclusive: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  /** A 24-hex-digit id like the backend's, unique per generator. */
  id(): string;
  words(min: number, max: number): string;
}

const WORDS = (
  'fade taper clean sharp fresh great fast friendly shop chair line up beard trim crop texture ' +
  'scissor clipper neat even length sides top back neck shape style classic modern quick ' +
  'appointment booked again wait price worth recommend barber stylist wash dry blend skin ' +
  'part comb pomade wave curl volume layers bangs fringe undercut pompadour buzz'
).split(' ');
const FIRST =
  'James Mia Liam Ava Noah Emma Lucas Sofia Mason Zoe Ethan Chloe Logan Aria Leo Nora Jack Ivy Owen Ruby'.split(
    ' ',
  );
const LAST =
  'Smith Garcia Brown Lee Walker Young King Hill Scott Green Adams Baker Nelson Carter Rivera Reed'.split(
    ' ',
  );
const SHOP = 'Blade Crown Classic Corner Union Fade Studio Parlor Gentry Sharp Royal Main Street'.split(' ');
const KIND = ['Barbershop', 'Barber Co.', 'Salon', 'Hair Studio', 'Cuts'];
const STREETS = ['Main St', 'Oak Ave', 'Elm St', 'Broadway', 'Market St', '2nd Ave', 'Pine St', 'Lake Dr'];
const CITIES = [
  'Austin, TX, USA',
  'Denver, CO, USA',
  'Portland, OR, USA',
  'Chicago, IL, USA',
  'Atlanta, GA, USA',
];

export function makeGen(seed: number): Gen {
  const rng = makeRng(seed);
  let counter = 0;
  // Takes the first draw of the stream as 8 hex digits; with the 16 digits of the counter this
  // makes the 24 of an id. Two seeds normally differ in this prefix.
  const prefix = Math.floor(rng() * 0xffffffff)
    .toString(16)
    .padStart(8, '0');
  const gen: Gen = {
    rng,
    // The + 1 makes the upper bound reachable: for int(0, 4) a draw of 0.99 gives floor(4.95) = 4.
    int: (min, max) => min + Math.floor(rng() * (max - min + 1)),
    // An empty list yields undefined behind the cast, so callers must pass at least one item.
    pick: <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T,
    chance: (p) => rng() < p,
    id: () => {
      // Counting instead of drawing rules out duplicates and leaves the random stream untouched.
      counter += 1;
      return prefix + counter.toString(16).padStart(16, '0');
    },
    words: (min, max) => {
      const n = gen.int(min, max);
      const out: string[] = [];
      for (let i = 0; i < n; i += 1) out.push(gen.pick(WORDS));
      return out.join(' ');
    },
  };
  return gen;
}

/**
 * A fixed start instead of the current time, so the same seed gives the same dates on any day.
 */
const BASE_TIME = Date.UTC(2023, 0, 1);
const SPAN = 2 * 365 * 24 * 3600 * 1000;

function isoAt(gen: Gen): string {
  return new Date(BASE_TIME + Math.floor(gen.rng() * SPAN)).toISOString();
}

/**
 * Built as text because leading zeros must survive and 19 digits exceed what a number holds
 * exactly.
 */
function digits(gen: Gen, n: number): string {
  let s = '';
  for (let i = 0; i < n; i += 1) s += String(gen.int(0, 9));
  return s;
}

/**
 * The new id also names the local file and the storage path. `place` and `barber` are set only
 * when given, so a profile picture has neither key.
 */
function makePhoto(gen: Gen, owner: string, place?: string, barber?: string): Photo {
  const _id = gen.id();
  const photo: Photo = {
    _id,
    type: 'image',
    localuri: `file:///data/user/0/com.tressory/cache/ImagePicker/${_id}.jpg`,
    uploaded: true,
    path: `public/${owner}/${_id}`,
    user: owner,
  };
  if (place) photo.place = place;
  if (barber) photo.barber = barber;
  return photo;
}

/** Builds the whole world. 10k haircuts take well under a second. */
export function generateWorld(options: WorldOptions): World {
  const gen = makeGen(options.seed ?? 1);
  const barberShare = options.barberShare ?? 0.1;
  // At least two users: the signed-in customer at index 0 and one professional. Without the
  // second, picking a barber for a haircut would find an empty list.
  const nUsers = Math.max(2, options.users);
  const nBarbers = Math.max(1, Math.round(nUsers * barberShare));

  // Places come before users because each professional picks one; their lists and averages are
  // filled in later.
  const places: Place[] = [];
  for (let i = 0; i < Math.max(1, options.places); i += 1) {
    const main_text = `${gen.pick(SHOP)} ${gen.pick(KIND)}`;
    places.push({
      _id: gen.id(),
      place_id: `ChIJ${digits(gen, 6)}${gen.words(1, 1).slice(0, 6)}${digits(gen, 10)}`,
      main_text,
      secondary_text: `${gen.int(1, 9999)} ${gen.pick(STREETS)}, ${gen.pick(CITIES)}`,
      name: main_text,
      url: `https://maps.google.com/?cid=${digits(gen, 19)}`,
      website: gen.chance(0.6) ? `https://www.${main_text.toLowerCase().replace(/[^a-z]+/g, '')}.com/` : null,
      formatted_phone_number: `(${digits(gen, 3)}) ${digits(gen, 3)}-${digits(gen, 4)}`,
      latitude: 30 + gen.rng() * 15,
      longitude: -120 + gen.rng() * 40,
      barbers: [],
      haircuts: [],
      averageRating: 0,
      averagePrice: 0,
    });
  }

  const users: User[] = [];
  for (let i = 0; i < nUsers; i += 1) {
    // Index 0 is never a professional, even with a share of 1. With 20 users and a share of 0.1,
    // indexes 1 and 2 are.
    const isBarber = i > 0 && i <= nBarbers;
    const first = gen.pick(FIRST);
    const last = gen.pick(LAST);
    // First and last names repeat, so the index keeps usernames and the emails built from them
    // unique.
    const username = `${first.toLowerCase()}${last.toLowerCase()}${i}`;
    const user: User = {
      _id: gen.id(),
      username,
      name: `${first} ${last}`,
      isBarber,
      email: `${username}@example.com`,
      phoneNumber: `1${digits(gen, 10)}`,
      haircuts: [],
      saved: [],
      following: [],
      followers: [],
      blocked: [],
      profilePic: null,
      getReminders: gen.chance(0.7),
      reminderSet: false,
      pushToken: gen.chance(0.5) ? `ExponentPushToken[${gen.id().slice(0, 22)}]` : null,
    };
    if (isBarber) {
      // The link is stored on both sides: the user's `place` and the place's `barbers`.
      const place = gen.pick(places);
      user.place = place._id;
      place.barbers.push(user._id);
      user.instaUsername = gen.chance(0.6) ? `${username}_cuts` : null;
      user.website = gen.chance(0.4) ? `${username}.example.com` : null;
      user.bookingUrl = gen.chance(0.4) ? `book.example.com/${username}` : null;
      user.averageRating = 0;
      user.averagePrice = 0;
    }
    if (gen.chance(0.6)) user.profilePic = makePhoto(gen, user._id);
    users.push(user);
  }
  const barbers = users.slice(1, nBarbers + 1);
  // The signed-in account followed by the users after the professionals, so the list is never
  // empty.
  const customers = [users[0] as User, ...users.slice(nBarbers + 1)];
  const placeById = new Map(places.map((p) => [p._id, p]));
  const userById = new Map(users.map((u) => [u._id, u]));

  const haircuts: Haircut[] = [];
  for (let i = 0; i < options.haircuts; i += 1) {
    // About 5% of haircuts are by someone without an account: `barber` is then just a name,
    // `cutBy` stays unset and any place may be drawn.
    const byOther = gen.chance(0.05);
    const barber = gen.pick(barbers);
    // An invited haircut has a phone number in place of a customer account. The draw happens only
    // when `byOther` is false, so the share is 0.95 × 0.03, about 2.9%.
    const invited = !byOther && gen.chance(0.03);
    const customer = gen.pick(customers);
    // Otherwise the haircut happens at the barber's own place, which every professional was given
    // above.
    const place = byOther ? gen.pick(places) : (placeById.get(barber.place as string) as Place);
    const _id = gen.id();
    const photos: Photo[] = [];
    const nPhotos = gen.int(0, 4);
    for (let p = 0; p < nPhotos; p += 1) {
      // With no customer account to own them, the photos of an invited haircut belong to the
      // barber.
      photos.push(
        makePhoto(gen, invited ? barber._id : customer._id, place._id, byOther ? undefined : barber._id),
      );
    }
    const pending = !byOther && gen.chance(0.04);
    // A pending haircut keeps price and rating 0 and an empty description. A rated one gets, for
    // example, 45 × 100 + 50 = 4550 as price, and a rating from 0 to 10 in half steps.
    const rated = !pending;
    const haircut: Haircut = {
      _id,
      barber: byOther ? `${gen.pick(FIRST)} ${gen.pick(LAST)}` : barber.name,
      place: place._id,
      date: isoAt(gen),
      photos,
      price: rated ? gen.int(15, 80) * 100 + gen.pick([0, 0, 50, 99]) : 0,
      overallRating: rated ? gen.int(0, 20) / 2 : 0,
      description: rated && gen.chance(0.6) ? gen.words(3, 30) : '',
      notes: byOther ? '' : gen.chance(0.5) ? gen.words(2, 25) : '',
      personalInfo: byOther ? '' : gen.chance(0.3) ? gen.words(2, 20) : '',
      cashOnly: gen.chance(0.3),
      walkins: gen.chance(0.5),
      shampoo: gen.chance(0.3),
      beardTrim: gen.chance(0.4),
      coloring: gen.chance(0.1),
      isPrivate: gen.chance(0.15),
      pending,
      savedBy: [],
      reminderSet: false,
    };
    if (invited) {
      haircut.phoneNumber = `1${digits(gen, 10)}`;
    } else {
      haircut.user = customer._id;
      haircut.phoneNumber = null;
      // The customer's list must mirror `haircut.user`, as the barber's list below mirrors
      // `cutBy`.
      customer.haircuts.push(_id);
    }
    if (!byOther) {
      haircut.cutBy = barber._id;
      barber.haircuts.push(_id);
    }
    if (gen.chance(0.1)) {
      haircut.reminderSet = true;
      // The reminder falls 28 days after the haircut itself, not after today, which keeps the
      // output repeatable.
      haircut.nextReminder = new Date(Date.parse(haircut.date) + 28 * 24 * 3600 * 1000).toISOString();
    }
    const saves = gen.chance(0.2) ? gen.int(1, 3) : 0;
    for (let s = 0; s < saves; s += 1) {
      const saver = gen.pick(users);
      // The same user can be drawn twice; skipping the repeat keeps `savedBy` and the user's
      // `saved` free of duplicates, so fewer than `saves` may remain.
      if (!haircut.savedBy.includes(saver._id)) {
        haircut.savedBy.push(saver._id);
        saver.saved.push(_id);
      }
    }
    place.haircuts.push({ _id, pending });
    haircuts.push(haircut);
  }

  // Averages as the backend would compute them.
  const sums = new Map<string, { rating: number; price: number; n: number }>();
  for (const h of haircuts) {
    // Pending haircuts hold zeros that would pull the averages down.
    if (h.pending) continue;
    // Barbers and places share one map, which works because ids from one generator never repeat. A
    // haircut without `cutBy` counts for its place only.
    for (const key of [h.cutBy, h.place]) {
      if (!key) continue;
      const s = sums.get(key) ?? { rating: 0, price: 0, n: 0 };
      s.rating += h.overallRating;
      s.price += h.price;
      s.n += 1;
      sums.set(key, s);
    }
  }
  for (const rec of [...barbers, ...places]) {
    const s = sums.get(rec._id);
    if (s && s.n > 0) {
      // Ratings keep two decimals and prices are whole: ratings 7, 8 and 8 average to 7.67, and
      // prices 2000 and 3099 to 2550. A record with no rated haircut keeps its 0.
      rec.averageRating = Math.round((s.rating / s.n) * 100) / 100;
      rec.averagePrice = Math.round(s.price / s.n);
    }
  }

  // Follows: each account follows a handful of others, professionals more often.
  for (const u of users) {
    const n = gen.int(0, 12);
    for (let k = 0; k < n; k += 1) {
      // Half the draws come from professionals alone, and the other half can hit them too.
      const other = gen.chance(0.5) ? gen.pick(barbers) : gen.pick(users);
      // Drawing oneself or an account already followed uses up the try, so `n` is an upper limit.
      if (other._id === u._id || u.following.includes(other._id)) continue;
      u.following.push(other._id);
      other.followers.push(u._id);
    }
  }

  const me = users[0] as User;
  const feed: string[] = [];
  // The signed-in account's feed gathers the haircuts of the accounts it follows, so it is empty
  // when it follows nobody.
  for (const fid of me.following) {
    const friend = userById.get(fid);
    if (!friend) continue;
    for (const hid of friend.haircuts) feed.push(hid);
  }
  const byDate = new Map(haircuts.map((h) => [h._id, h.date]));
  // Oldest first. ISO texts of one format sort as text in time order, so no date is parsed.
  feed.sort((a, b) => ((byDate.get(a) ?? '') < (byDate.get(b) ?? '') ? -1 : 1));

  return {
    answer: { user: me, users, haircuts, places, feed, latest: options.latest ?? '1.0.0' },
    userId: me._id,
    barberIds: barbers.map((b) => b._id),
    customerIds: customers.map((c) => c._id),
  };
}
