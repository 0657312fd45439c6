// What the REST client puts on the wire, seen by a small server of the test's own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Node leaves a header that was not sent undefined, hence the optional fields.
 */
interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

let server: http.Server;
let baseURL: string;
let seen: Seen[] = [];
/**
 * Read when a request has fully arrived, so a test must set it before it sends the request.
 */
let reply: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer goes out: once the client's promise settles, the entry is
      // already in the list.
      seen.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system choose a free port, which can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
});

type Modules = {
  api: typeof import('./api');
  login: typeof import('./login');
  Storage: typeof import('../utils/Storage');
};

/** A fresh load of the client, as at launch, with `token` stored beforehand. */
async function launchWithStoredToken(token: string): Promise<Modules> {
  let modules!: Modules;
  // A separate module registry gives each launch its own headerVersion, starting at 0, and its own
  // run of storedTokenApplied. A plain require would hand back the client already loaded, with the
  // header an earlier test left on it.
  jest.isolateModules(() => {
    const Storage = require('../utils/Storage') as Modules['Storage'];
    // The save has to be started before api is required, because loading api begins the read of
    // the stored token. The callback must stay synchronous, so the save is not awaited.
    void Storage.saveToken(token);
    modules = { Storage, api: require('./api'), login: require('./login') };
  });
  // axios looks at its defaults on each request, so changing the address after the load is early
  // enough.
  modules.api.api.defaults.baseURL = baseURL;
  return modules;
}

describe('the REST client', () => {
  it('takes the stored token at launch, unless a sign-in or sign-out got there first', async () => {
    const plain = await launchWithStoredToken('launch-token');
    // Without this wait the request could leave before the header is set.
    await plain.api.storedTokenApplied;
    await plain.api.api.get('ping');
    expect(seen[0].authorization).toBe('Bearer launch-token');

    // Both changes raise headerVersion from 0 to 1. The launch read remembered 0, sees the
    // difference and leaves the header alone; clearToken counts as a change even though there was
    // no header to drop.
    for (const [change, expected] of [
      [(m: Modules) => m.api.setToken('fresh-token'), 'Bearer fresh-token'],
      [(m: Modules) => m.api.clearToken(), undefined],
    ] as const) {
      seen = [];
      const modules = await launchWithStoredToken('launch-token');
      change(modules); // before the stored token has been read back
      await modules.api.storedTokenApplied;
      await modules.api.api.get('ping');
      expect(seen[0].authorization).toBe(expected);
    }
  });

  it('posts the credentials as JSON to "login" and never sends a bearer header with them', async () => {
    const { api, login } = await launchWithStoredToken('previous-member');
    await api.storedTokenApplied;
    reply = { status: 200, body: { data: { email: 'ann@northwind.test' } } };

    const answer = await login.login({ email: 'ann@northwind.test', password: 'pw' });

    expect(answer.data.data.email).toBe('ann@northwind.test');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/login',
        authorization: undefined,
        contentType: expect.stringContaining('application/json'),
        body: JSON.stringify({ email: 'ann@northwind.test', password: 'pw' }),
      },
    ]);

    // The header itself stays for the requests that need it.
    await api.api.get('ping');
    // The null Authorization belongs to the login call's own config and leaves the client's
    // defaults as they were.
    expect(seen[1].authorization).toBe('Bearer previous-member');
  });

  // axios rejects both statuses and attaches the response; loginFailure looks only at whether a
  // response exists, so 401 and 500 end alike.
  it.each([401, 500])(
    'rejects a %i reply as refused, with the status on the failure',
    async (status) => {
      const { login } = await launchWithStoredToken('');
      reply = { status, body: { message: 'no' } };

      // The rejection is turned into a value to inspect. Should login resolve instead,
      // loginFailure would say "no-answer" and the test would fail.
      const failure = await login
        .login({ email: 'a@b.co', password: 'x' })
        .catch((e: unknown) => e);

      expect(login.loginFailure(failure)).toBe('refused');
      expect((failure as { response?: { status: number } }).response?.status).toBe(status);
    },
  );

  it('counts a refused connection as no answer', async () => {
    const { api, login } = await launchWithStoredToken('');
    // Relies on nothing listening on port 1 of this machine: the connection fails at once and the
    // axios error has no response.
    api.api.defaults.baseURL = 'http://127.0.0.1:1/';

    const failure = await login.login({ email: 'a@b.co', password: 'x' }).catch((e: unknown) => e);

    expect(login.loginFailure(failure)).toBe('no-answer');
  });
});

describe('memberOf', () => {
  // memberOf keeps no state, so one shared load will do here, without a fresh launch for each
  // case.
  const { memberOf } = require('./login') as Modules['login'];
  const member = {
    email: 'ann@northwind.test',
    company_subdomain: 'northwind',
    first_name: 'Ann',
    last_name: 'Lee',
    id: 7,
    mobile_token: 'tok',
  };
  // The outer data is the axios body, the inner one the member record inside it.
  const replyWith = (data: unknown) => ({ data: { data } }) as never;

  it('accepts a reply carrying a member record it can sign in with', () => {
    expect(memberOf(replyWith(member))).toEqual(member);
  });

  // The first two cases fail the check for an object; the other three get past it and fail because
  // a required field is empty or absent.
  it.each([
    ['no body', undefined],
    ['a text instead of a record', 'ok'],
    ['no e-mail', { ...member, email: '' }],
    ['no company', { ...member, company_subdomain: undefined }],
    ['no bearer token', { ...member, mobile_token: '' }],
  ])('refuses a reply with %s', (_case, data) => {
    expect(memberOf(replyWith(data))).toBeNull();
  });
});
