/*
 * Checks the static server over real HTTP on loopback, against a throwaway build folder made while
 * the module loads. The server starts once for the whole suite, on a port picked by the system,
 * and each test sends its path through the raw `get` helper. A text file beside the build folder
 * shows whether a path can climb out of it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveStatic, type RunningStaticServer } from './staticServer';

// A build folder next to a file that must never be served.
const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'static-test-'));
const root = path.join(parent, 'build');
fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
fs.writeFileSync(path.join(parent, 'secret.txt'), 'do not serve');

let server: RunningStaticServer;
beforeAll(async () => {
  server = await serveStatic({ dir: root, port: 0 });
});
afterAll(async () => {
  // Stop first, so the files are not removed under a running server.
  await server.stop();
  fs.rmSync(parent, { recursive: true, force: true });
});

// Raw requests: fetch would normalise "/../" away before sending.
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// Encoded slashes survive URL parsing: `/assets/..%2f..%2fsecret.txt` decodes in `resolveInside`
// and normalises to `/secret.txt`, which the build lacks, and its extension rules out the app
// page.
test.each([
  ['/assets/app.js', 200, 'console.log(1)'],
  ['/', 200, '<html>app</html>'],
  ['/Main/Chat', 200, '<html>app</html>'], // an app route
  ['/assets/missing.js', 404, 'not found'],
  ['/../secret.txt', 404, 'not found'],
  ['/%2e%2e/secret.txt', 404, 'not found'],
  ['/assets/..%2f..%2fsecret.txt', 404, 'not found'],
  ['/%E0%A4%A', 200, '<html>app</html>'], // not decodable: an app route like any other
])('GET %s → %i', async (rawPath, status, body) => {
  const res = await get(rawPath);
  expect(res.status).toBe(status);
  expect(res.body).toBe(body);
});

test('serves types by extension', async () => {
  expect((await get('/assets/app.js')).type).toMatch(/^text\/javascript/);
  expect((await get('/')).type).toMatch(/^text\/html/);
});
