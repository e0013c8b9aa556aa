/**
 * Files the app made itself and keeps in memory under their local address (in the browser, the
 * resized photos behind their object URLs). Whoever sends one can take the file as it is instead
 * of reading it back through its address, which in the browser goes through the page's loader one
 * file at a time.
 */
const held = new Map<string, Blob>();

export function holdFile(uri: string, file: Blob): void {
  held.set(uri, file);
}

/** The file kept under `uri`, if it is still held. */
export function heldFile(uri: string): Blob | undefined {
  return held.get(uri);
}

export function releaseFile(uri: string): void {
  held.delete(uri);
}
