import { DeleteObjectCommand, S3Client } from '@aws-sdk/client-s3';

/** A photo's file in the bucket: "public/", the id of the account that added it, "/", the photo's id. */
export const photoKey = (owner: string, photoId: string): string => `public/${owner}/${photoId}`;

/** The bucket as the backend needs it: removing the files of records that are gone. */
export interface PhotoBucket {
  /** Removes every key; a key without a file counts as removed. Rejects when the bucket refuses. */
  removeObjects(keys: readonly string[]): Promise<void>;
}

/** The photo bucket reached with the S3 client, path-style. */
export function s3PhotoBucket(o: {
  endpoint: string;
  bucket: string;
  credentials: { accessKeyId: string; secretAccessKey: string };
  region?: string;
}): PhotoBucket {
  const client = new S3Client({
    endpoint: o.endpoint,
    region: o.region ?? 'us-east-1',
    forcePathStyle: true,
    credentials: o.credentials,
  });
  return {
    async removeObjects(keys) {
      // A few at a time: an account may hold many photos, and each removal is its own request.
      for (let i = 0; i < keys.length; i += 8) {
        await Promise.all(
          keys.slice(i, i + 8).map((Key) => client.send(new DeleteObjectCommand({ Bucket: o.bucket, Key }))),
        );
      }
    },
  };
}
