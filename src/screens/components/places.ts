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
  url?: string | null;
  website?: string | null;
  formatted_phone_number?: string | null;
  geometry?: { location?: { lat?: number | null; lng?: number | null } | null } | null;
}

export const PLACE_TYPES = 'hair_care|beauty_salon';
export const DETAIL_FIELDS = 'geometry,website,formatted_phone_number,url';
export const PLACES_TIMEOUT_MS = 10_000;

export class PlacesTimeout extends Error {}

async function getJson(url: string, signal?: AbortSignal): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLACES_TIMEOUT_MS);
  const abort = () => controller.abort();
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

/** Suggestions for the typed text; an empty list when Google finds nothing. */
export async function fetchSuggestions(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
  const query = new URLSearchParams({ input, key: config.googleApiKey, language: 'en', types: PLACE_TYPES });
  const body = (await getJson(`${config.placesUrl}/autocomplete/json?${query.toString()}`, signal)) as {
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

export async function fetchPlaceDetails(placeId: string, signal?: AbortSignal): Promise<PlaceDetails> {
  const query = new URLSearchParams({ place_id: placeId, key: config.googleApiKey, fields: DETAIL_FIELDS });
  const body = (await getJson(`${config.placesUrl}/details/json?${query.toString()}`, signal)) as {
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
