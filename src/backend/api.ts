import { config } from '../config';

let sessionToken: string | null = null;

/** The bearer token of the signed-in account, sent with every request while set. */
export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

export function getSessionToken(): string | null {
  return sessionToken;
}

export function apiUrl(path: string): string {
  return `${config.apiUrl}/v1/${path}`;
}

export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    appsecret: config.appSecret,
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
  };
  if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`;
  return headers;
}

let refusalListener: ((path: string) => void) | null = null;

/** Told about every request the backend refuses as unauthorised (HTTP 401), with its path. */
export function onSessionRefused(listener: ((path: string) => void) | null): void {
  refusalListener = listener;
}

async function send(
  method: string,
  path: string,
  body?: unknown,
  extra?: Record<string, string>,
): Promise<Response> {
  const init: RequestInit = { method, headers: { ...requestHeaders(), ...extra } };
  // A conditional request is the app's own: its 304 comes back to it, never an answer from the HTTP cache.
  if (extra?.['If-None-Match']) init.cache = 'no-store';
  if (body !== undefined) init.body = JSON.stringify(body);
  const answer = await fetch(apiUrl(path), init);
  if (answer?.status === 401) refusalListener?.(path);
  return answer;
}

/** GET without body. Resolves with any HTTP answer; rejects only when no answer arrives. */
export const getApi = (path: string): Promise<Response> => send('GET', path);

/** DELETE without body. */
export const deleteAPI = (path: string): Promise<Response> => send('DELETE', path);

/** POST; with no body given, nothing is sent after the headers. `headers` go with the fixed ones. */
export const postApi = (path: string, body?: unknown, headers?: Record<string, string>): Promise<Response> =>
  send('POST', path, body, headers);

/** PUT with a JSON body. */
export const putApi = (path: string, body: unknown): Promise<Response> => send('PUT', path, body);

export const termsURL = `${config.webUrl}/terms`;
export const privacyURL = `${config.webUrl}/privacy`;
export const joinURL = `${config.webUrl}/join`;
export const playStoreURL = `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.androidPackage)}`;

/** Encodes one id as a single path segment. */
export const seg = (id: string): string => encodeURIComponent(id);
