export type PhoneLib = typeof import('libphonenumber-js');

let lib: PhoneLib | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function load(): Promise<void> {
  loading ??= import('libphonenumber-js').then(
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
 * The phone number library, or null until it has arrived. The browser fetches it a moment after
 * the page has loaded, so it stays out of the start; `needed` asks for it at once.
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

const PRELOAD_DELAY_MS = 1500;

if (typeof window !== 'undefined') {
  const later = () => setTimeout(() => void load(), PRELOAD_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
