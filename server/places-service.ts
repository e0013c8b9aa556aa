import Fastify, { type FastifyInstance } from 'fastify';

import { limitConnections } from './connections';

import { DEMO_PLACES, mapsUrl, type DemoPlace } from './places-data';

type Query = Record<string, string | undefined>;

/** Only a query whose every parameter stands once is a request Google would take. */
function singleValued(raw: unknown): Query | null {
  if (typeof raw !== 'object' || raw === null) return {};
  const out: Query = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    // A repeated parameter is parsed into an array: "key=a&key=b" arrives as a list and fails
    // here.
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

interface Point {
  lat: number;
  lng: number;
}

/**
 * Reads "lat,lng" in plain decimals, with spaces allowed around the numbers. Exponents and a
 * leading plus don't match, and the limits of 90 and 180 degrees are themselves valid.
 */
const point = (text: string): Point | null => {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
};

/**
 * The position suggestions are biased to: `location` (with `radius`) or `locationbias`
 * ("point:lat,lng", "circle:radius@lat,lng", "ipbias"); undefined without one, null when malformed.
 */
function biasOf(q: Query): Point | null | undefined {
  // When `location` is present, `locationbias` isn't looked at, even if malformed.
  if (q.location !== undefined) {
    const at = point(q.location);
    if (!at) return null;
    // The radius must be a number but has no further effect: results are ordered by distance, not
    // cut off by it.
    if (q.radius !== undefined && !/^\d+(\.\d+)?$/.test(q.radius)) return null;
    return at;
  }
  const bias = q.locationbias;
  if (bias === undefined || bias === 'ipbias') return undefined;
  if (bias.startsWith('point:')) return point(bias.slice(6));
  const circle = /^circle:\d+(?:\.\d+)?@(.+)$/.exec(bias);
  return circle ? point(circle[1]!) : null;
}

/** Squared degrees are enough to order places by nearness. */
const nearness = (a: Point, p: DemoPlace) => (a.lat - p.lat) ** 2 + (a.lng - p.lng) ** 2;

/** Google's session tokens: any opaque text of modest length. */
const validToken = (t: string | undefined) => t === undefined || /^[A-Za-z0-9_-]{1,200}$/.test(t);

/**
 * A stand-in for the Google Places autocomplete and details web services, answering their request and
 * answer shapes from the fictional places list. A malformed query (a parameter given twice, a bad
 * position or session token) gets Google's INVALID_REQUEST.
 */
export interface PlacesLimits {
  /** Milliseconds a whole request, its headers and an idle kept-alive connection may take. */
  requestTimeout: number;
  headersTimeout: number;
  keepAliveTimeout: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

const DEFAULT_LIMITS: PlacesLimits = {
  requestTimeout: 30_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 5_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 128,
};

export function buildPlacesService(o: {
  key: string;
  places?: readonly DemoPlace[];
  limits?: Partial<PlacesLimits>;
}): FastifyInstance {
  const places = o.places ?? DEMO_PLACES;
  const limits = { ...DEFAULT_LIMITS, ...o.limits };
  // Queries only: no body worth the name, and a client that trickles or idles is cut off.
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: {
      headersTimeout: Math.min(limits.headersTimeout, limits.requestTimeout || Infinity),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeout / 4)),
    },
  });
  limitConnections(app.server, limits);

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
  });
  app.options('/*', async (_req, reply) => reply.status(204).send());

  const denied = (extra: Record<string, unknown>) => ({
    ...extra,
    status: 'REQUEST_DENIED',
    error_message: 'The provided API key is invalid.',
  });

  const invalid = (extra: Record<string, unknown>) => ({ ...extra, status: 'INVALID_REQUEST' });

  app.get('/maps/api/place/autocomplete/json', async (req) => {
    const q = singleValued(req.query);
    if (!q) return invalid({ predictions: [] });
    if (q.key !== o.key) return denied({ predictions: [] });
    const input = (q.input ?? '').trim().toLowerCase();
    const near = biasOf(q);
    if (!input || near === null || !validToken(q.sessiontoken)) return invalid({ predictions: [] });
    const wanted = (q.types ?? '').split('|').filter(Boolean);
    const words = input.split(/\s+/);
    const found = places.filter(
      (p) =>
        words.every((w) => `${p.name} ${p.address}`.toLowerCase().includes(w)) &&
        (!wanted.length || p.types.some((t) => wanted.includes(t))),
    );
    if (near) found.sort((a, b) => nearness(near, a) - nearness(near, b));
    const predictions = found.slice(0, 5).map((p) => {
      const offset = p.name.toLowerCase().indexOf(words[0]!);
      return {
        description: `${p.name}, ${p.address}`,
        place_id: p.place_id,
        reference: p.place_id,
        matched_substrings: offset >= 0 ? [{ length: words[0]!.length, offset }] : [],
        structured_formatting: {
          main_text: p.name,
          main_text_matched_substrings: offset >= 0 ? [{ length: words[0]!.length, offset }] : [],
          secondary_text: p.address,
        },
        terms: [p.name, ...p.address.split(', ')].map((value, i, all) => ({
          offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
          value,
        })),
        types: p.types,
      };
    });
    return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', async (req) => {
    const q = singleValued(req.query);
    if (!q) return invalid({ html_attributions: [] });
    if (q.key !== o.key) return denied({ html_attributions: [] });
    if (!validToken(q.sessiontoken)) return invalid({ html_attributions: [] });
    const p = places.find((x) => x.place_id === q.place_id);
    if (!p) return { html_attributions: [], status: q.place_id ? 'NOT_FOUND' : 'INVALID_REQUEST' };
    const full: Record<string, unknown> = {
      name: p.name,
      formatted_address: p.address,
      formatted_phone_number: p.phone,
      website: p.website ?? undefined,
      url: mapsUrl(p),
      geometry: { location: { lat: p.lat, lng: p.lng } },
      place_id: p.place_id,
      types: p.types,
    };
    const fields = (q.fields ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
    const result = fields.length
      ? Object.fromEntries(Object.entries(full).filter(([k]) => fields.includes(k)))
      : full;
    return { html_attributions: [], result, status: 'OK' };
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ status: 'INVALID_REQUEST' }));
  // Whatever goes wrong with a request is the request's fault here, never a server error.
  app.setErrorHandler((_error, _req, reply) => reply.status(400).send({ status: 'INVALID_REQUEST' }));
  return app;
}
