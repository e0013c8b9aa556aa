/**
 * The app's own photo code, bundled for the photo benchmark's browser page: resizing and the photo
 * step's record-and-upload sequence with its real stages (backend records, photo store upload).
 */
import { setSessionToken } from '../src/backend/api';
import { releaseResized, resizeForUpload } from '../src/platform/imageResize';
import {
  realStages,
  recordAndUpload,
  type PhotoStages,
  type SequenceOutcome,
} from '../src/screens/haircuts/photoUploads';

interface BenchAccount {
  id: string;
  token: string;
  place: string;
}

let account: BenchAccount | null = null;

/** A 4000×3000 camera-like photo (light, shapes and sensor noise), JPEG as a phone writes it. */
async function cameraPhoto(seed: number): Promise<Blob> {
  const width = 4000;
  const height = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#8a6d5a');
  light.addColorStop(1, '#2f3b4c');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i += 1) {
    g.fillStyle = `hsla(${rnd() * 360},40%,${30 + rnd() * 40}%,0.5)`;
    g.beginPath();
    g.arc(rnd() * width, rnd() * height, 20 + rnd() * 300, 0, 7);
    g.fill();
  }
  const pixels = g.getImageData(0, 0, width, height);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    d[i] = d[i]! + n;
    d[i + 1] = d[i + 1]! + n;
    d[i + 2] = d[i + 2]! + n;
  }
  g.putImageData(pixels, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
}

// Drawing a camera photo takes about a second; the timed runs reuse the files, each under a new object URL.
const drawn = new Map<number, Promise<Blob>>();
function cachedPhoto(seed: number): Promise<Blob> {
  let photo = drawn.get(seed);
  if (!photo) {
    photo = cameraPhoto(seed);
    drawn.set(seed, photo);
  }
  return photo;
}

async function resizeOnce(seed: number) {
  const original = await cameraPhoto(seed);
  const url = URL.createObjectURL(original);
  const resized = await resizeForUpload(url);
  const uploaded = await (await fetch(resized.uri)).blob();
  URL.revokeObjectURL(url);
  releaseResized(resized);
  return { original: original.size, uploaded: uploaded.size, width: resized.width, height: resized.height };
}

/** When each stage of each sequence began and ended, in ms from the sequence's start. */
export interface StageSpan {
  stage: 'prepare' | 'createRecord' | 'upload';
  start: number;
  end: number;
}

/** The real stages, each noting its span: the wrapping costs a clock read before and after. */
function timedStages(spans: StageSpan[], origin: () => number): PhotoStages {
  const timed =
    <A extends unknown[], R>(stage: StageSpan['stage'], run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const start = performance.now() - origin();
      try {
        return await run(...args);
      } finally {
        spans.push({ stage, start, end: performance.now() - origin() });
      }
    };
  return {
    ...realStages,
    prepare: timed('prepare', realStages.prepare),
    createRecord: timed('createRecord', realStages.createRecord),
    upload: timed('upload', realStages.upload),
  };
}

/** Ten (or `count`) photos picked in a row: each starts its sequence at once, as the photo step does. */
async function pickInARow(count: number, seed: number) {
  if (!account) throw new Error('no account');
  const me = account;
  const urls: string[] = [];
  for (let i = 0; i < count; i += 1) urls.push(URL.createObjectURL(await cachedPhoto(seed + i)));
  const outcomes: SequenceOutcome[] = [];
  const spans: StageSpan[] = [];
  let started = 0;
  const stages = timedStages(spans, () => started);
  started = performance.now();
  await Promise.all(
    urls.map(async (uri) => {
      outcomes.push(
        await recordAndUpload(
          {
            owner: me.id,
            fields: { user: me.id, place: me.place },
            onAdded: () => undefined,
            onDropped: () => undefined,
            onProgress: () => undefined,
            isAbandoned: () => false,
          },
          uri,
          stages,
        ),
      );
    }),
  );
  const took = performance.now() - started;
  urls.forEach((u) => URL.revokeObjectURL(u));
  return { took, outcomes, spans };
}

Object.assign(globalThis, {
  photoBench: {
    signIn(a: BenchAccount) {
      account = a;
      setSessionToken(a.token);
    },
    resizeOnce,
    pickInARow,
  },
});
