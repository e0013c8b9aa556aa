// The Digital Asset Links statement of the web site (/.well-known/assetlinks.json): it names the
// Android app and the certificates it is signed with, so that Android opens the site's links in the
// app (App Links). The development server and the browser flows' server serve it from the settings.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The statement for `EXPO_PUBLIC_ANDROID_PACKAGE` and `ANDROID_CERT_SHA256` (one or more SHA-256
 * certificate fingerprints, comma-separated), as JSON text. Throws on a missing or malformed setting.
 */
function assetLinks(env) {
  const packageName = (env.EXPO_PUBLIC_ANDROID_PACKAGE ?? '').trim();
  if (!PACKAGE.test(packageName)) {
    throw new Error(
      `EXPO_PUBLIC_ANDROID_PACKAGE must be an Android package name such as com.tressory, not "${packageName}".`,
    );
  }
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (fingerprints.length === 0) {
    throw new Error(
      'ANDROID_CERT_SHA256 is not set: it names the SHA-256 fingerprint of the certificate the app is signed with.',
    );
  }
  const bad = fingerprints.find((f) => !FINGERPRINT.test(f));
  if (bad) {
    throw new Error(
      `ANDROID_CERT_SHA256 must hold SHA-256 fingerprints as 32 hex pairs joined by ":", not "${bad}".`,
    );
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/** The project's settings: its .env file, with the environment winning. */
function projectSettings(root = path.join(__dirname, '..')) {
  const file = path.join(root, '.env');
  const fromFile = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) fromFile[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return { ...fromFile, ...process.env };
}

/**
 * Answers a request for the statement; false for any other path. A missing or malformed setting
 * is answered 404 with the reason, so that a misconfigured site says why its links do not open the app.
 */
function answerAssetLinks(req, res, env = projectSettings()) {
  if ((req.url ?? '').split('?')[0] !== ASSET_LINKS_PATH) return false;
  let body;
  try {
    body = assetLinks(env);
  } catch (error) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(`${error.message}\n`);
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

module.exports = { ASSET_LINKS_PATH, answerAssetLinks, assetLinks, projectSettings };
