import { holdFile, releaseFile } from './heldFiles';
import { JPEG_QUALITY, MAX_LONG_SIDE, NotAnImageError, storedSize, type ResizedImage } from './resizeRules';

export {
  JPEG_QUALITY,
  MAX_LONG_SIDE,
  NotAnImageError,
  scaleFor,
  storedSize,
  type ResizedImage,
} from './resizeRules';

interface Job {
  id: number;
  blob: Blob;
  max: number;
  quality: number;
}
type Answer = { id: number; blob: Blob; width: number; height: number } | { id: number; error: string };

/**
 * Decoding and scaling a 12 MP photo takes a tenth of a second or more; in workers it neither
 * freezes the screen nor makes the next photo wait. The browser decodes with the photo's
 * orientation applied, scales with its high-quality filter and encodes the JPEG.
 */
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { id, blob, max, quality } = event.data;
  try {
    const full = await createImageBitmap(blob);
    const scale = Math.min(1, max / Math.max(full.width, full.height));
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const small = scale < 1
      ? await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
      : full;
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(small, 0, 0);
    if (small !== full) small.close();
    full.close();
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, blob: out, width, height });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};`;

/** A haircut's photos: more workers than this would only sit idle. */
const MAX_PHOTOS_AT_ONCE = 10;

const canUseWorkers = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined';

interface Waiting {
  job: Job;
  resolve: (a: Answer) => void;
}

interface Slot {
  worker: Worker;
  /** The job this worker is on; each takes one at a time so that memory and threads stay bounded. */
  current: Waiting | null;
}

let pool: Slot[] | null = null;
let nextJob = 0;
const queue: Waiting[] = [];

/** Hands waiting jobs to idle workers, oldest first: the first photos picked are the first ready. */
function dispatch(): void {
  for (const slot of pool ?? []) {
    if (queue.length === 0) return;
    if (slot.current) continue;
    const next = queue.shift()!;
    slot.current = next;
    slot.worker.postMessage(next.job);
  }
}

function finish(slot: Slot, answer: Answer): void {
  const done = slot.current;
  slot.current = null;
  done?.resolve(answer);
  dispatch();
}

function workers(): Slot[] {
  if (pool) return pool;
  // One worker per spare core, up to a haircut's photos: each holds a decoded 12 MP picture.
  const size = Math.max(1, Math.min(MAX_PHOTOS_AT_ONCE, (navigator.hardwareConcurrency || 2) - 1));
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  pool = Array.from({ length: size }, () => {
    const slot: Slot = { worker: new Worker(url), current: null };
    slot.worker.onmessage = (event: MessageEvent<Answer>) => finish(slot, event.data);
    // A worker that fails outside its handler would otherwise leave its photo waiting forever.
    slot.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(slot, { id: slot.current?.job.id ?? -1, error: event.message || 'worker failed' });
    };
    return slot;
  });
  return pool;
}

function inWorker(blob: Blob): Promise<Answer> {
  workers();
  const job: Job = { id: nextJob++, blob, max: MAX_LONG_SIDE, quality: JPEG_QUALITY };
  return new Promise((resolve) => {
    queue.push({ job, resolve });
    dispatch();
  });
}

/** Where workers are missing: the same steps on this thread. */
async function onThisThread(blob: Blob): Promise<Answer> {
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new NotAnImageError());
    element.src = url;
  });
  URL.revokeObjectURL(image.src);
  const { width, height } = storedSize({ width: image.naturalWidth, height: image.naturalHeight });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new NotAnImageError();
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!out) throw new NotAnImageError();
  return { id: -1, blob: out, width, height };
}

/**
 * The photo as it is stored: its long side at most 2048 px, JPEG at quality 0.8, orientation kept.
 * Fails with `NotAnImageError` when the file is no picture.
 */
export async function resizeForUpload(uri: string): Promise<ResizedImage> {
  let answer: Answer;
  try {
    const blob = await (await fetch(uri)).blob();
    answer = canUseWorkers() ? await inWorker(blob) : await onThisThread(blob);
  } catch {
    throw new NotAnImageError();
  }
  if ('error' in answer || answer.blob.type !== 'image/jpeg') throw new NotAnImageError();
  const resized = URL.createObjectURL(answer.blob);
  // The upload sends this very file; reading it back through its URL would queue behind the others.
  holdFile(resized, answer.blob);
  return {
    uri: resized,
    width: answer.width,
    height: answer.height,
    bytes: answer.blob.size,
  };
}

/** The JPEG lives in an object URL until it is let go. */
export function releaseResized(image: ResizedImage): void {
  releaseFile(image.uri);
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}
