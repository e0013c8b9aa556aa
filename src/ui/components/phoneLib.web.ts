export type PhoneLib = typeof import('./phoneData');

let lib: PhoneLib | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function load(): Promise<void> {
  loading ??= import('./phoneData').then(
    (module) => {
      lib = module;
      for (const ready of [...waiting]) ready();
      waiting.clear();
    },
    () => {
      // Offline before it arrived: the next use asks again.
      loading = null;
    },
  );
  return loading;
}

/**
 * The phone number library, or null until it has arrived. The browser fetches it once a phone
 * field is up and the page is idle, so it stays out of the start; `needed` asks for it at once.
 */
export function phoneLib(needed = true): PhoneLib | null {
  if (!lib && needed) void load();
  return lib;
}

/** Calls back once the library has arrived (waiting asks for nothing); gives the function that stops waiting. */
export function onPhoneLibReady(ready: () => void): () => void {
  if (lib) {
    ready();
    return () => undefined;
  }
  waiting.add(ready);
  return () => {
    waiting.delete(ready);
  };
}

/** Asks for the library once the page is idle: a phone field on screen will soon need it. */
export function preloadPhoneLib(): void {
  if (lib || loading) return;
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => void load(), { timeout: 1000 });
  } else {
    setTimeout(() => void load(), 200);
  }
}
