/**
 * A link opened while nobody is signed in (a shared profile, a QR code) waits here until a session
 * starts, and is then opened once. Only the path of a link the signed-in app knows is kept; a
 * newer link replaces an older one.
 */
let pending: string | null = null;

export function keepLinkForSignIn(path: string): void {
  pending = path;
}

/** The kept link's path, forgotten as it is handed out. */
export function takePendingLink(): string | null {
  const path = pending;
  pending = null;
  return path;
}
