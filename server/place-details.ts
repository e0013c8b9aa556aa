/** What Google's Place Details service says of a place: the fields a place record takes from it. */
export interface GoogleDetails {
  name: string;
  formatted_address?: string;
  formatted_phone_number?: string;
  website?: string;
  url?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

/** Looks places up by their Google place id; null when Google does not know the id or does not answer. */
export interface PlaceDetailsSource {
  details(placeId: string): Promise<GoogleDetails | null>;
}

const FIELDS = 'name,formatted_address,formatted_phone_number,website,url,geometry';

/** Google's Place Details web service (or the development stand-in) at `baseUrl` (".../maps/api/place"). */
export function googlePlaceDetails(o: {
  baseUrl: string;
  key: string;
  timeoutMs?: number;
}): PlaceDetailsSource {
  return {
    async details(placeId) {
      const query = new URLSearchParams({ place_id: placeId, fields: FIELDS, key: o.key });
      try {
        const answer = await fetch(`${o.baseUrl}/details/json?${query.toString()}`, {
          signal: AbortSignal.timeout(o.timeoutMs ?? 5000),
        });
        const body = (await answer.json()) as { status?: string; result?: GoogleDetails } | null;
        const result = body?.status === 'OK' ? body.result : undefined;
        return result && typeof result.name === 'string' && result.name ? result : null;
      } catch {
        return null;
      }
    },
  };
}

/** A link a place page may open: an absolute http or https address, or nothing. */
export function isWebLink(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
}
