import Fastify, { type FastifyInstance } from 'fastify';

import { DEMO_PLACES, mapsUrl, type DemoPlace } from './places-data';

/**
 * A stand-in for the Google Places autocomplete and details web services, answering their request and
 * answer shapes from the fictional places list.
 */
export function buildPlacesService(o: { key: string; places?: readonly DemoPlace[] }): FastifyInstance {
  const places = o.places ?? DEMO_PLACES;
  const app = Fastify({ logger: false });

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

  app.get('/maps/api/place/autocomplete/json', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    if (q.key !== o.key) return denied({ predictions: [] });
    const input = (q.input ?? '').trim().toLowerCase();
    if (!input) return { predictions: [], status: 'INVALID_REQUEST' };
    const wanted = (q.types ?? '').split('|').filter(Boolean);
    const words = input.split(/\s+/);
    const found = places.filter(
      (p) =>
        words.every((w) => `${p.name} ${p.address}`.toLowerCase().includes(w)) &&
        (!wanted.length || p.types.some((t) => wanted.includes(t))),
    );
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
    const q = req.query as Record<string, string | undefined>;
    if (q.key !== o.key) return denied({ html_attributions: [] });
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
  return app;
}
