/**
 * The app's only way to the Google Places web services: autocomplete suggestions and place details.
 * The service address and the key are deployment settings.
 *
 * A search is one autocomplete session: every suggestion request of it and the details request
 * that ends it carry the same random `sessiontoken`, so Google bills the search once.
 */
import { config } from '../../config';
import type { NewPlace } from '../../backend/types';

/** One Google Places autocomplete prediction, as far as the app reads it. */
export interface PlaceSuggestion {
  place_id: string;
  description: string;
  structured_formatting: { main_text: string; secondary_text: string };
}

/** The place-details fields the app asks for. */
export interface PlaceDetails {
  name?: string | null;
  url?: string | null;
  website?: string | null;
  formatted_phone_number?: string | null;
  geometry?: { location?: { lat?: number | null; lng?: number | null } | null } | null;
}

export const PLACE_TYPES = 'hair_care|beauty_salon';
export const DETAIL_FIELDS = 'geometry,website,formatted_phone_number,url';
/** The fields the place page refreshes on every visit. */
export const PLACE_PAGE_FIELDS = 'name,formatted_phone_number,website,url,geometry';
/** How far around the person's position suggestions are favoured, in metres. */
export const BIAS_RADIUS_M = 50_000;
export const PLACES_TIMEOUT_MS = 10_000;

export class PlacesTimeout extends Error {}

async function getJson(url: string, signal?: AbortSignal): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLACES_TIMEOUT_MS);
  // The caller's abort ends the wait for a timeout too, even with a fetch that never settles.
  const abort = () => {
    clearTimeout(timer);
    controller.abort();
  };
  signal?.addEventListener('abort', abort);
  try {
    const answer = await fetch(url, { signal: controller.signal });
    return await answer.json();
  } catch (error) {
    if (controller.signal.aborted && !signal?.aborted) throw new PlacesTimeout('Places request timed out');
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isSuggestion(v: unknown): v is PlaceSuggestion {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  const f = s.structured_formatting as Record<string, unknown> | undefined;
  return isText(s.place_id) && typeof f === 'object' && f !== null && isText(f.main_text);
}

/** A random UUID version 4, the form Google asks for as a session token. */
export function newSessionToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface SuggestionOptions {
  signal?: AbortSignal;
  sessionToken?: string | null;
  /** The person's position, when known: suggestions nearby come first. */
  near?: { latitude: number; longitude: number } | null;
}

const usablePosition = (near: SuggestionOptions['near']) =>
  !!near &&
  Number.isFinite(near.latitude) &&
  Number.isFinite(near.longitude) &&
  Math.abs(near.latitude) <= 90 &&
  Math.abs(near.longitude) <= 180;

/** The autocomplete address for the typed text. */
export function suggestionsUrl(input: string, options: SuggestionOptions = {}): string {
  const query = new URLSearchParams({ input, key: config.googleApiKey, language: 'en', types: PLACE_TYPES });
  if (options.sessionToken) query.set('sessiontoken', options.sessionToken);
  if (usablePosition(options.near)) {
    query.set('location', `${options.near!.latitude},${options.near!.longitude}`);
    query.set('radius', String(BIAS_RADIUS_M));
  }
  return `${config.placesUrl}/autocomplete/json?${query.toString()}`;
}

/** Suggestions for the typed text; an empty list when Google finds nothing. */
export async function fetchSuggestions(
  input: string,
  options: SuggestionOptions = {},
): Promise<PlaceSuggestion[]> {
  const { signal } = options;
  const body = (await getJson(suggestionsUrl(input, options), signal)) as {
    status?: string;
    predictions?: unknown;
  } | null;
  if (!body || !Array.isArray(body.predictions)) {
    if (body?.status === 'ZERO_RESULTS') return [];
    throw new Error('Places suggestions failed');
  }
  return body.predictions.filter(isSuggestion).map((p) => ({
    ...p,
    description: isText(p.description) ? p.description : p.structured_formatting.main_text,
    structured_formatting: {
      main_text: p.structured_formatting.main_text,
      secondary_text: isText(p.structured_formatting.secondary_text)
        ? p.structured_formatting.secondary_text
        : '',
    },
  }));
}

export interface DetailsOptions {
  signal?: AbortSignal;
  /** The session of the search this choice ends. */
  sessionToken?: string | null;
  fields?: string;
}

/** The details address; its keys stand in Google's documented order: place, fields, key. */
export function detailsUrl(placeId: string, options: DetailsOptions = {}): string {
  const query = new URLSearchParams({
    place_id: placeId,
    fields: options.fields ?? DETAIL_FIELDS,
    key: config.googleApiKey,
  });
  if (options.sessionToken) query.set('sessiontoken', options.sessionToken);
  return `${config.placesUrl}/details/json?${query.toString()}`;
}

/** A place's details; throws when the answer carries no `result`. */
export async function fetchPlaceDetails(
  placeId: string,
  options: DetailsOptions = {},
): Promise<PlaceDetails> {
  const body = (await getJson(detailsUrl(placeId, options), options.signal)) as {
    result?: PlaceDetails;
  } | null;
  if (!body || typeof body.result !== 'object' || body.result === null)
    throw new Error('Place details failed');
  return body.result;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);
const coordinate = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;

/** The record POST place/add takes, built from a suggestion and its details. */
export function newPlaceFrom(suggestion: PlaceSuggestion, details: PlaceDetails | null): NewPlace {
  const location = details?.geometry?.location;
  return {
    main_text: suggestion.structured_formatting.main_text,
    place_id: suggestion.place_id,
    secondary_text: suggestion.structured_formatting.secondary_text,
    url: textOrNull(details?.url),
    website: textOrNull(details?.website),
    formatted_phone_number: textOrNull(details?.formatted_phone_number),
    latitude: coordinate(location?.lat),
    longitude: coordinate(location?.lng),
  };
}
