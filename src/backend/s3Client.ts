/**
 * Everything photo storage takes from the AWS SDK, in one module: the web build keeps it in one
 * chunk, fetched when a photo is first stored or removed, and shares none of it with the start.
 */
export { DeleteObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
export { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
export { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';
