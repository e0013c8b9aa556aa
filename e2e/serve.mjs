// Serves the static web export from the site root; unknown paths get index.html so that links
// such as /user/<id> reach the app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import assetLinks from '../scripts/assetlinks.cjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * Gives the file for a request path, or null when the path is malformed, leaves the folder, does
 * not exist or is the root itself.
 */
async function fileFor(dir, urlPath) {
  let decoded;
  try {
    // A broken escape such as `%zz` makes `decodeURIComponent` throw.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // The leading dot keeps the path relative; `path.resolve` would drop `dir` for an absolute one.
  const full = path.resolve(dir, `.${path.posix.normalize(decoded)}`);
  // The separator matters: without it, `/x/dist2` would pass as being inside `/x/dist`. `dir` must
  // therefore be resolved and without a trailing separator.
  if (full !== dir && !full.startsWith(dir + path.sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    // The site's own plain pages (/terms, /privacy, /join) are folders with an index.html.
    if (info.isDirectory() && full !== dir) {
      const index = path.join(full, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
    return null;
  } catch {
    return null;
  }
}

/** Serves `dir`, and the site's App Links statement from the settings (`env`, the project's by default). */
export function serveStatic(dir, { host, port, env = assetLinks.projectSettings() }) {
  const base = path.resolve(dir);
  const server = createServer(async (req, res) => {
    if (assetLinks.answerAssetLinks(req, res, env)) return;
    const found = (await fileFor(base, req.url ?? '/')) ?? path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(found)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(found).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
