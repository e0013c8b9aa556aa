import { PutObjectCommand } from '@aws-sdk/client-s3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { photoKey, s3PhotoBucket } from '../photo-bucket';
import { startTestPhotoStorage, testStoreClient } from '../photo-testing';
import type { PhotoStorage } from '../storage';

const credentials = { accessKeyId: 'bucket-test-key', secretAccessKey: 'bucket-test-secret' };
const bucket = 'tressory-photos';
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

describe('the photo bucket through the S3 client', () => {
  let storage: PhotoStorage;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tressory-bucket-'));
    storage = await startTestPhotoStorage(dir, { bucket, credentials });
  });
  afterAll(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const read = (key: string) => fetch(`${storage.endpoint}/${bucket}/${key}`).then((r) => r.status);

  it('removes exactly the named files, missing ones included, and leaves the others', async () => {
    const client = testStoreClient(storage, credentials);
    const keys = ['p1', 'p2', 'p3'].map((id) => photoKey('owner1', id));
    for (const Key of keys)
      await client.send(new PutObjectCommand({ Bucket: bucket, Key, Body: PNG, ContentType: 'image/png' }));

    await s3PhotoBucket({ endpoint: storage.endpoint, bucket, credentials }).removeObjects([
      keys[0]!,
      keys[2]!,
      photoKey('owner1', 'never-stored'),
    ]);
    expect(await Promise.all(keys.map(read))).toEqual([404, 200, 404]);
  });

  it('rejects when the bucket refuses the credentials', async () => {
    const wrong = s3PhotoBucket({
      endpoint: storage.endpoint,
      bucket,
      credentials: { accessKeyId: 'bucket-test-key', secretAccessKey: 'not-the-secret' },
    });
    await expect(wrong.removeObjects([photoKey('owner1', 'p2')])).rejects.toThrow();
    expect(await read(photoKey('owner1', 'p2'))).toBe(200);
  });
});
