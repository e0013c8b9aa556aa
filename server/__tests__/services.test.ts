import { PutObjectCommand } from '@aws-sdk/client-s3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portrait } from '../images';
import { DEMO_PLACES } from '../places-data';
import { buildPlacesService } from '../places-service';
import { startTestPhotoStorage, testStoreClient } from '../photo-testing';
import type { PhotoStorage } from '../storage';

const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

describe('photo storage', () => {
  let storage: PhotoStorage;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tressory-s3-'));
    storage = await startTestPhotoStorage(dir, { bucket: 'test-photos', credentials: KEYS });
  });
  afterAll(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores through the S3 API and serves the file to a plain unsigned GET', async () => {
    const s3 = testStoreClient(storage, KEYS);
    const bytes = portrait(3, 32);
    await s3.send(
      new PutObjectCommand({
        Bucket: 'test-photos',
        Key: 'public/u1/p1',
        Body: bytes,
        ContentType: 'image/png',
      }),
    );
    const res = await fetch(`${storage.endpoint}/test-photos/public/u1/p1`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it('lets the web app upload and delete from its own origin', async () => {
    const res = await fetch(`${storage.endpoint}/test-photos/public/u1/p2`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-amz-date,x-amz-content-sha256',
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('DELETE'));
    expect(res.headers.get('access-control-allow-headers')).toEqual(expect.stringContaining('x-amz-date'));
  });
});

describe('Places stand-in', () => {
  const places = buildPlacesService({ key: 'k' });
  let base = '';
  beforeAll(async () => {
    base = await places.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => places.close());
  const get = async (url: string) => (await fetch(base + url)).json();
  const oak = DEMO_PLACES[0]!;

  it("answers autocomplete in Google's shape for the app's query", async () => {
    const a = await get(
      '/maps/api/place/autocomplete/json?input=oak%20iron&key=k&language=en&types=hair_care%7Cbeauty_salon',
    );
    expect(a.status).toBe('OK');
    expect(a.predictions).toEqual([
      expect.objectContaining({
        place_id: oak.place_id,
        structured_formatting: expect.objectContaining({ main_text: oak.name, secondary_text: oak.address }),
      }),
    ]);
    expect((await get('/maps/api/place/autocomplete/json?input=zzzz&key=k')).status).toBe('ZERO_RESULTS');
  });

  it('answers details with only the fields asked for', async () => {
    const d = await get(
      `/maps/api/place/details/json?place_id=${oak.place_id}&fields=name%2Cformatted_phone_number%2Cwebsite%2Curl%2Cgeometry&key=k`,
    );
    expect(d.status).toBe('OK');
    expect(Object.keys(d.result).sort()).toEqual([
      'formatted_phone_number',
      'geometry',
      'name',
      'url',
      'website',
    ]);
    expect(d.result.geometry.location).toEqual({ lat: oak.lat, lng: oak.lng });
    expect((await get('/maps/api/place/details/json?place_id=nope&key=k')).status).toBe('NOT_FOUND');
  });

  it('refuses a wrong key as Google does', async () => {
    expect(await get('/maps/api/place/autocomplete/json?input=oak&key=wrong')).toMatchObject({
      status: 'REQUEST_DENIED',
      predictions: [],
    });
  });
});
