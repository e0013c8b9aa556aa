/**
 * Which tab Home shows next: a screen that just added a haircut asks for the tab that holds it, so the new cut is
 * in view when Home comes back, whatever tab was open before.
 */
import { useSyncExternalStore } from 'react';

/** The Home tab that lists the person's own haircuts, pending ones included. */
export const HAIRCUTS_TAB = 'Haircuts';

export interface TabRequest {
  tab: string;
  /** Counts the requests, so asking for the same tab again still switches to it. */
  seq: number;
}

let request: TabRequest | null = null;
const listeners = new Set<() => void>();

export function showHomeTab(tab: string): void {
  request = { tab, seq: (request?.seq ?? 0) + 1 };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHomeTabRequest(): TabRequest | null {
  return useSyncExternalStore(
    subscribe,
    () => request,
    () => null,
  );
}
