// Serves an exported web build from 127.0.0.1, falling back to index.html for the
// app's own routes.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { listenOnLoopback } from './loopbackServer';
import { portInUse } from './waitForPort';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface RunningStaticServer {
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** The file under `root` that a URL path names, or undefined when it names none (or leaves `root`). */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Throws on malformed escapes such as `%E0%A4%A`; the path then names no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalising from "/" drops any leading "..", so "/../a.js" becomes "/a.js". The "." in front
  // makes it relative; otherwise `path.resolve` would take it as absolute and ignore `root`.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling such as `/srv/build-old` would pass as lying
  // inside `/srv/build`.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    // A folder gives undefined too, so "/" ends up at the app's page through the fallback in
    // `serveStatic`.
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export async function serveStatic(opts: {
  dir: string;
  port: number;
}): Promise<RunningStaticServer> {
  const root = path.resolve(opts.dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`no web build in ${root} (index.html is missing)`);
  // Port 0 asks the system for a free port, so there is nothing to check.
  if (opts.port !== 0 && (await portInUse(opts.port))) {
    throw new Error(`port ${opts.port} for the web app is already in use`);
  }

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      return res.end();
    }
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    let file = resolveInside(root, urlPath);
    // Routes of the app itself (no file extension) get the app's page.
    if (!file && !path.posix.extname(urlPath)) file = index;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('not found');
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const size = fs.statSync(file).size;
    // `no-cache` makes browsers revalidate the page, so a new build is noticed; other files may be
    // reused for an hour.
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': size,
      'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
    });
    // HEAD gets the same headers as GET, without the body.
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  });
  const { port, stop } = await listenOnLoopback(server, opts.port);
  // Uses the port really bound, which differs from `opts.port` when that is 0.
  return { port, url: `http://127.0.0.1:${port}/`, stop };
}
