import type { SigningKeys } from './signing';

/** Guest keys are taken afresh this long before they lapse, so that no upload starts with keys about to go. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

interface Lasting extends SigningKeys {
  /** When the keys lapse, in ms since the epoch. */
  expiresAt: number;
}

/** One call to the Cognito identity service; its answers and errors are JSON. */
async function callIdentity(region: string, action: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`https://cognito-identity.${region}.amazonaws.com/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityService.${action}`,
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let answer: Record<string, unknown> = {};
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON: a proxy's page or a cut-off answer; the status below says what happened.
  }
  if (!response.ok) {
    const kind = String(answer.__type ?? '')
      .split('#')
      .pop();
    throw new Error(`${action} failed (${response.status}${kind ? ` ${kind}` : ''})`);
  }
  return answer;
}

/**
 * Unauthenticated ("guest") keys of a Cognito identity pool: one identity for as long as the app runs, its keys
 * kept until shortly before they lapse, and one request at a time however many uploads ask at once.
 */
export function guestKeys(identityPoolId: string, region: string, now: () => number = Date.now) {
  let identityId: string | null = null;
  let kept: Lasting | null = null;
  let pending: Promise<Lasting> | null = null;

  async function fetchKeys(): Promise<Lasting> {
    if (!identityId) {
      const got = await callIdentity(region, 'GetId', { IdentityPoolId: identityPoolId });
      if (typeof got.IdentityId !== 'string') throw new Error('GetId gave no identity');
      identityId = got.IdentityId;
    }
    const got = await callIdentity(region, 'GetCredentialsForIdentity', { IdentityId: identityId }).catch(
      (error: unknown) => {
        // The identity may be gone from the pool; the next try starts with a new one.
        identityId = null;
        throw error;
      },
    );
    const c = got.Credentials as Record<string, unknown> | undefined;
    if (!c || typeof c.AccessKeyId !== 'string' || typeof c.SecretKey !== 'string')
      throw new Error('GetCredentialsForIdentity gave no keys');
    // Expiration is in seconds since the epoch; keys without one are taken for an hour.
    const expiration = typeof c.Expiration === 'number' ? c.Expiration * 1000 : now() + 60 * 60 * 1000;
    return {
      accessKeyId: c.AccessKeyId,
      secretAccessKey: c.SecretKey,
      sessionToken: typeof c.SessionToken === 'string' ? c.SessionToken : undefined,
      expiresAt: expiration,
    };
  }

  return (): Promise<SigningKeys> => {
    if (kept && kept.expiresAt - RENEW_BEFORE_MS > now()) return Promise.resolve(kept);
    pending ??= fetchKeys()
      .then((keys) => (kept = keys))
      .finally(() => (pending = null));
    return pending;
  };
}
