/*
 * Starts one backend inside the Jest process and drives it over real HTTP, covering sign-in,
 * search, the avatar picture and the company logo. The file-level beforeAll starts that backend
 * and sets its address before the first test; the helpers read the address when called. Sign-in
 * and CORS checks use plain fetch, while search goes both through the Algolia client and through
 * raw posts that carry bodies the client would not shape that way. The search block writes its
 * profiles and notifications once the backend is already running, so the indexes have to take in
 * documents that arrive after the start. Tests share the backend's state, so whatever changes its
 * behaviour must undo that before it ends.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { algoliasearch } from 'algoliasearch';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  terminate,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';
import { startBackend, verifyPassword, type BackendOptions, type RunningBackend } from './backend';
import { PROJECT_ID, testPorts } from './ports';

// A backend of its own on a free port, indexing a database of its own in the shared
// emulator, so other test files' wipes and backend controls cannot reach it.
const database = `backend-test-${crypto.randomUUID().slice(0, 8)}`;
/**
 * The backend is started with this pair and the search clients send it back. The 403 test changes
 * only the key, then leaves out both headers.
 */
const APP_ID = 'TESTAPP001';
const API_KEY = '0123456789abcdef0123456789abcdef';
/**
 * Appears in no member field, so the checks that a reply or stored record does not contain it
 * cannot fail by coincidence.
 */
const PASSWORD = 'correct horse battery';

/**
 * Compared whole with the sign-in reply and with a search hit, so a field added here is expected
 * in both. The address is lower case, although the first test signs in with capitals.
 */
const alice = {
  email: 'alice.stone@acme.test',
  company_subdomain: 'acme',
  first_name: 'Alice',
  last_name: 'Stone',
  id: 7,
  job_title: 'Safety Officer',
};
/**
 * Keeps Alice's company and job title. The address must differ, because notification n4 is told
 * apart from the others by its sender.
 */
const bob = { ...alice, email: 'bob.ray@acme.test', first_name: 'Bob', last_name: 'Ray', id: 8 };

/**
 * Unset until beforeAll has run. Jest builds describe bodies and test.each tables before that, so
 * only code inside tests, hooks and helpers may read these two.
 */
let backend: RunningBackend;
let base: string;

/** A backend on a free port over this file's database and indexes. */
const ownBackend = (opts: Pick<BackendOptions, 'accounts'> & Partial<BackendOptions>) =>
  startBackend({
    port: 0,
    firestorePort: testPorts().firestore,
    projectId: PROJECT_ID,
    database,
    searchAppId: APP_ID,
    searchApiKey: API_KEY,
    userIndex: 'users_idx',
    notificationIndex: 'notes_idx',
    ...opts,
  });

beforeAll(async () => {
  // Both accounts share one password on purpose: the hash test can then put a difference between
  // their hashes down to the salt alone.
  backend = await ownBackend({
    accounts: [
      { password: PASSWORD, member: alice },
      { password: PASSWORD, member: bob },
    ],
    controls: true,
  });
  // Port 0 lets the system choose, so the real port is known only from the running backend.
  base = `http://127.0.0.1:${backend.port}`;
});

// Returning the promise makes Jest wait until the backend has stopped.
afterAll(() => backend.stop());

/**
 * Takes the body as finished text rather than an object, so that tests can send broken JSON.
 * Caller headers are spread last and would replace the content type.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

const login = (body: unknown) => post('/login', JSON.stringify(body));

describe('POST /login', () => {
  test('answers the member record with a fresh token per sign-in and no password', async () => {
    const first = await login({ email: 'Alice.Stone@ACME.test', password: PASSWORD });
    expect(first.status).toBe(200);
    const { data } = await first.json();
    // toEqual allows no additional fields, so a password hash slipping into the reply would fail
    // here too. The pattern asks for at least 32 lower-case hex digits, which is 16 bytes.
    expect(data).toEqual({ ...alice, mobile_token: expect.stringMatching(/^[0-9a-f]{32,}$/) });
    expect(JSON.stringify(data)).not.toContain(PASSWORD);

    const second = await (await login({ email: alice.email, password: PASSWORD })).json();
    expect(second.data.mobile_token).not.toBe(data.mobile_token);
  });

  // The first row fails in the JSON parser. The others parse but have the wrong shape, and must be
  // answered as malformed rather than as a failed sign-in (401).
  test.each([
    ['not JSON', '{"email": '],
    ['a JSON list', '[]'],
    ['no password', JSON.stringify({ email: alice.email })],
    ['no e-mail', JSON.stringify({ password: PASSWORD })],
    ['a number as password', JSON.stringify({ email: alice.email, password: 1234 })],
    ['an object as e-mail', JSON.stringify({ email: { $ne: '' }, password: PASSWORD })],
  ])('refuses a body with %s as malformed (400, with a reason)', async (_case, body) => {
    // Goes through post, since the body is already text; login would encode it a second time and
    // turn every row into a valid JSON string.
    const res = await post('/login', body);
    expect(res.status).toBe(400);
    expect((await res.json()).message).toEqual(expect.any(String));
  });

  test('answers an unknown e-mail and a wrong password alike (401)', async () => {
    const unknown = await login({ email: 'nobody@acme.test', password: PASSWORD });
    const wrong = await login({ email: alice.email, password: `${PASSWORD}!` });
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    // Equal status and equal body together mean the reply does not tell whether an address has an
    // account.
    expect(await unknown.json()).toEqual(await wrong.json());
  });

  test('keeps passwords as salted scrypt hashes', async () => {
    const stored = backend.storedAccounts();
    for (const account of stored) {
      expect(account.passwordHash).toMatch(/^scrypt\$/);
      expect(account.passwordHash).not.toContain(PASSWORD);
      expect(JSON.stringify(account.member)).not.toContain(PASSWORD);
      // Ties the hash to the password; the checks above would accept any text that starts with the
      // scrypt prefix.
      await expect(verifyPassword(PASSWORD, account.passwordHash)).resolves.toBe(true);
    }
    // Same password, different salts.
    expect(stored[0]!.passwordHash).not.toBe(stored[1]!.passwordHash);
  });

  test('test controls delay the reply, force a status and reset', async () => {
    // A delay far above a login's own time, so a loaded machine cannot blur the two.
    await post('/__test/delay', JSON.stringify({ ms: 2000 }));
    // The clock starts after the control request has been answered, so only the delayed login is
    // measured.
    const started = Date.now();
    expect((await login({ email: alice.email, password: PASSWORD })).status).toBe(200);
    // Ten milliseconds of slack below the 2000 asked for, because timers and Date.now round to
    // whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1990);

    await post('/__test/fail', JSON.stringify({ status: 503 }));
    expect((await login({ email: alice.email, password: PASSWORD })).status).toBe(503);

    // The backend is shared, so the delay and the forced status must be gone before later tests
    // sign in.
    await post('/__test/reset', '{}');
    const again = Date.now();
    expect((await login({ email: alice.email, password: PASSWORD })).status).toBe(200);
    // Must stay below the 2000 ms delay to notice one that survived the reset, yet leave a slow
    // machine time for the password hash.
    expect(Date.now() - again).toBeLessThan(1500);
  });

  test('grants CORS to loopback origins only', async () => {
    // A browser sets these headers itself and forbids scripts to; Node's fetch lets the test send
    // them.
    const preflight = (origin: string) =>
      fetch(`${base}/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://127.0.0.1:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(local.headers.get('access-control-allow-headers')).toContain('authorization');

    // Begins with the loopback address but is a name under evil.test, so comparing only the start
    // of the origin would wrongly accept it.
    const foreign = await preflight('http://127.0.0.1.evil.test');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('search API', () => {
  // The client's browser build (the one the app bundles) speaks through XMLHttpRequest,
  // which Jest lacks; this hands its requests, unchanged, to fetch.
  const requester = {
    async send(req: {
      url: string;
      method: string;
      headers: Record<string, string>;
      data?: string | Uint8Array;
    }) {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.data as BodyInit | undefined,
      });
      // The content stays text because the client parses it itself.
      return { status: res.status, content: await res.text(), isTimedOut: false };
    },
  };
  // Built on each call, since the port is not known while the describe body runs. The hosts entry
  // replaces the client's default servers, which keeps requests on this machine.
  const client = (apiKey = API_KEY) =>
    algoliasearch(APP_ID, apiKey, {
      hosts: [{ url: `127.0.0.1:${backend.port}`, accept: 'readWrite', protocol: 'http' }],
      requester,
    });

  const profile = (first: string, last: string, nickname: string, company = 'acme') => ({
    email: `${first}.${last}@${company}.test`.toLowerCase(),
    company_subdomain: company,
    first_name: first,
    last_name: last,
    nickname,
    avatar: '',
    rooms: [],
    fcmToken: 'push-token',
  });
  // Mara and Nils match "quill" by last name, Omar only by nickname, Pia and Quentin not at all.
  // The paging test counts exactly five entries, so adding a person changes its numbers.
  const people = [
    profile('Mara', 'Quill', 'Mq'),
    profile('Nils', 'Quillan', ''),
    profile('Omar', 'Stone', 'Quilly'),
    profile('Pia', 'Berg', 'Pia'),
    profile('Quentin', 'Lake', 'Q', 'other'),
  ];
  // The extra fields are spread last and replace whole top-level values: n4 passes its own "from"
  // object, not just another address.
  const notification = (id: string, title: string, extra: DocumentData = {}) => ({
    notification: {
      title,
      what: 'Wet floor',
      date: 'December 01, 2026',
      time: '08:00 AM',
      where: 'Hall B',
      images: ['http://127.0.0.1/x.jpg'],
      submitted: true,
    },
    from: { email: alice.email },
    seenBy: [alice.email],
    notificationId: id,
    ...extra,
  });

  beforeAll(async () => {
    const app = initializeApp(
      { projectId: PROJECT_ID, apiKey: 'demo' },
      `search-fixture-${database}`,
    );
    // The database name must be the one the backend indexes; without it the fixtures would land in
    // the default database.
    const db = getFirestore(app, database);
    connectFirestoreEmulator(db, '127.0.0.1', testPorts().firestore);
    const batch = writeBatch(db);
    for (const p of people)
      batch.set(doc(db, `users/companies/${p.company_subdomain}/${p.email}`), p);
    batch.set(doc(db, 'notifications/n1'), notification('n1', 'Spill at dock'));
    batch.set(doc(db, 'notifications/n2'), notification('n2', 'Broken ladder'));
    // Its title matches "spill" just as n1 does, so only the deleted flag can keep it out of the
    // results.
    batch.set(doc(db, 'notifications/n3'), notification('n3', 'Spill, deleted', { deleted: true }));
    batch.set(
      doc(db, 'notifications/n4'),
      notification('n4', 'Loose cable', { from: { email: bob.email } }),
    );
    await batch.commit();
    // Closes the SDK's connections once the batch is acknowledged, so that they do not keep the
    // Jest process open.
    await terminate(db);
    await deleteApp(app);
  });

  test('matches the query in names, nickname and e-mail, across companies, case-insensitively', async () => {
    const res = await client().searchSingleIndex({
      indexName: 'users_idx',
      searchParams: { query: 'QUILL' },
    });
    // Both sides are sorted because the order of hits is not under test.
    expect(res.hits.map((h) => h.objectID).sort()).toEqual(
      ['mara.quill@acme.test', 'nils.quillan@acme.test', 'omar.stone@acme.test'].sort(),
    );
    const byMail = await client().searchSingleIndex({
      indexName: 'users_idx',
      searchParams: { query: '@other.test' },
    });
    expect(byMail.hits).toEqual([
      expect.objectContaining({ objectID: 'quentin.lake@other.test', company_subdomain: 'other' }),
    ]);
    // The push token stays out of the index.
    expect(byMail.hits[0]).not.toHaveProperty('fcmToken');
  });

  test('pages through an empty query, which matches everything', async () => {
    const pages = [];
    for (let page = 0; page < 3; page++) {
      const { results } = await client().search({
        requests: [{ indexName: 'users_idx', query: '', page, hitsPerPage: 2 }],
      });
      pages.push(results[0] as { hits: { objectID: string }[]; nbHits: number; nbPages: number });
    }
    // Five entries at two a page give 2, 2 and 1, hence three pages, numbered from 0.
    expect(pages.map((p) => p.hits.length)).toEqual([2, 2, 1]);
    expect(pages[0]).toMatchObject({ nbHits: 5, nbPages: 3, page: 0, hitsPerPage: 2 });
    const all = pages.flatMap((p) => p.hits.map((h) => h.objectID));
    // Five distinct ids over separate requests show that no entry is repeated or skipped between
    // pages, which needs a stable order.
    expect(new Set(all).size).toBe(5);
  });

  test('answers several indexes in one multi-query, in request order', async () => {
    const { results } = await client().search({
      requests: [
        { indexName: 'notes_idx', query: 'spill' },
        { indexName: 'users_idx', query: 'berg' },
      ],
    });
    const [notes, users] = results as { hits: DocumentData[]; index: string }[];
    // The deleted notification is no longer searchable.
    expect(notes!.hits).toEqual([
      expect.objectContaining({ objectID: 'n1', id: 'n1', notificationId: 'n1' }),
    ]);
    expect(notes!.index).toBe('notes_idx');
    expect(users!.hits.map((h) => h.objectID)).toEqual(['pia.berg@acme.test']);
  });

  // What reaches the backend as the app's client sends it: params as a query string.
  const rawSearch = (request: Record<string, unknown>) =>
    post('/1/indexes/*/queries', JSON.stringify({ requests: [request] }), {
      'x-algolia-application-id': APP_ID,
      'x-algolia-api-key': API_KEY,
    });
  // Checks the status first, so a refused filter shows up as such and not as a missing result. The
  // ids come back sorted, so expected lists must be written in alphabetical order.
  const ids = async (res: Response) => {
    expect(res.status).toBe(200);
    const { results } = (await res.json()) as { results: { hits: { objectID: string }[] }[] };
    return results[0]!.hits.map((h) => h.objectID).sort();
  };

  // Entries of the outer facet list must all hold, while an inner list needs only one match. In
  // the query-string row "quill" finds Mara, Nils and Omar, the company keeps all three, and the
  // minus sign before Mara drops her, leaving two.
  test.each([
    [
      'a quoted company',
      'users_idx',
      { filters: 'company_subdomain:"other"' },
      ['quentin.lake@other.test'],
    ],
    [
      'AND, NOT and a value in another case',
      'users_idx',
      { query: 'quill', filters: 'company_subdomain:ACME AND NOT nickname:"mq"' },
      ['nils.quillan@acme.test', 'omar.stone@acme.test'],
    ],
    [
      'an OR group of facet filters',
      'users_idx',
      { facetFilters: [['company_subdomain:other', 'nickname:Pia']] },
      ['pia.berg@acme.test', 'quentin.lake@other.test'],
    ],
    [
      'facet filters as the query string carries them, with an exclusion',
      'users_idx',
      {
        params: new URLSearchParams({
          query: 'quill',
          facetFilters: JSON.stringify(['company_subdomain:acme', 'first_name:-Mara']),
        }).toString(),
      },
      ['nils.quillan@acme.test', 'omar.stone@acme.test'],
    ],
    ['a dotted attribute', 'notes_idx', { filters: `from.email:"${bob.email}"` }, ['n4']],
    [
      'a dotted attribute, with the query',
      'notes_idx',
      { query: 'spill', filters: `from.email:"${alice.email}"` },
      ['n1'],
    ],
    ['a value nobody has', 'users_idx', { filters: 'company_subdomain:"nowhere"' }, []],
  ])('filters by %s', async (_case, indexName, params, expected) => {
    expect(await ids(await rawSearch({ indexName, ...params }))).toEqual(expected);
  });

  // Dropping a filter that cannot be read would widen the answer: without its company term, a
  // search returns other companies' members as well.
  test.each([
    ['a term without a value', { filters: 'company_subdomain' }],
    ['OR', { filters: 'company_subdomain:acme OR company_subdomain:other' }],
    ['parentheses', { filters: '(company_subdomain:acme)' }],
    ['a numeric comparison', { filters: 'id > 3' }],
    ['terms without AND', { filters: 'company_subdomain:acme nickname:Pia' }],
    ['an open quote', { filters: 'company_subdomain:"acme' }],
    ['a bad attribute name', { filters: 'company-subdomain:acme' }],
    ['filters that are not text', { filters: ['company_subdomain:acme'] }],
    ['a facet filter that is not text', { facetFilters: [7] }],
    ['a facet filter without a colon', { facetFilters: ['acme'] }],
    ['facet filters that are not JSON', { facetFilters: '["company_subdomain:acme"' }],
    ['numeric filters', { numericFilters: ['id>3'] }],
  ])('refuses %s (400) instead of ignoring it', async (_case, params) => {
    const res = await rawSearch({ indexName: 'users_idx', ...params });
    expect(res.status).toBe(400);
    // The prefix shows that the filter was the reason for the 400, not some other part of the
    // request.
    expect((await res.json()).message).toMatch(/^invalid filters: /);
  });

  test('indexes accounts without a profile when asked, the profile winning for the others', async () => {
    const mara = people[0]!;
    // A second backend over the same database, because the shared one runs without indexAccounts
    // and its five entries are counted above. Mara's account here has the address of her profile
    // but no nickname.
    const withAccounts = await ownBackend({
      accounts: [
        { password: PASSWORD, member: alice },
        { password: PASSWORD, member: { ...alice, email: mara.email, first_name: 'Mara' } },
      ],
      indexAccounts: true,
    });
    try {
      const c = algoliasearch(APP_ID, API_KEY, {
        hosts: [{ url: `127.0.0.1:${withAccounts.port}`, accept: 'readWrite', protocol: 'http' }],
        requester,
      });
      const search = (query: string) =>
        c.searchSingleIndex({ indexName: 'users_idx', searchParams: { query } });
      const onlyRecord = await search('alice');
      expect(onlyRecord.hits).toEqual([{ ...alice, objectID: alice.email }]);
      const both = await search('mara');
      // A single hit means account and profile were merged by address, and the nickname can only
      // have come from the profile.
      expect(both.hits).toEqual([
        expect.objectContaining({ objectID: mara.email, nickname: 'Mq' }),
      ]);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await withAccounts.stop();
    }
  });

  test('refuses requests without the right key (403)', async () => {
    // The wrong key is as long as the right one, so its content has to be compared. The client
    // turns the 403 into a rejection.
    await expect(
      client('ffffffffffffffffffffffffffffffff').searchSingleIndex({
        indexName: 'users_idx',
        searchParams: { query: '' },
      }),
    ).rejects.toMatchObject({ status: 403 });
    const bare = await post(
      '/1/indexes/*/queries',
      JSON.stringify({ requests: [{ indexName: 'users_idx' }] }),
    );
    expect(bare.status).toBe(403);
  });
});

test('the avatar service draws the initials, escaped', async () => {
  // The plus sign stands for a space in a query string, so the name has two words and the initials
  // are A and L.
  const res = await fetch(`${base}/api/?name=Ann+Lee`);
  expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  expect(await res.text()).toContain('>AL</text>');
  // Both words start with a character that is markup in SVG. Encoding keeps the ampersand inside
  // the name instead of letting it end the parameter.
  const odd = await (await fetch(`${base}/api/?name=${encodeURIComponent('<b> &x')}`)).text();
  expect(odd).not.toContain('<b>');
});

describe('company logo', () => {
  /** A GET as a browser sends it to "{host}", which resolves to loopback. */
  const getAs = (host: string, path: string) =>
    new Promise<{ status: number; type?: string; size: number }>((resolve, reject) => {
      // Connects to loopback while the Host header names the company, so the test needs no name
      // lookup. fetch is no substitute, as it sets Host itself.
      http
        .get({ host: '127.0.0.1', port: backend.port, path, headers: { Host: host } }, (res) => {
          let size = 0;
          // Reading the data is needed even apart from the size: a response nobody consumes never
          // reaches its end event.
          res.on('data', (c: Buffer) => (size += c.length));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], size }),
          );
        })
        .on('error', reject);
    });
  const LOGO = '/api/company-logo?filename=client-logo.png&random_number=1';

  test('serves the picture for a known company at its subdomain', async () => {
    // The company is known through the accounts, which all belong to acme. A profile in the
    // database is not enough: "other" has one and still gets a 404 below.
    const reply = await getAs(`acme.localhost:${backend.port}`, LOGO);
    expect(reply).toMatchObject({ status: 200, type: 'image/png' });
    expect(reply.size).toBeGreaterThan(100);
  });

  // Each row breaks one condition of the successful request: the company, the subdomain, the
  // parent domain, or the file name, where a path leading out of the folder must not be served.
  test.each([
    ['an unknown company', 'other.localhost:4000', LOGO],
    ['no subdomain', 'localhost:4000', LOGO],
    ['a host outside loopback names', 'acme.example.com', LOGO],
    ['another file name', 'acme.localhost', '/api/company-logo?filename=../backend.ts'],
  ])('answers 404 for %s', async (_case, host, path) => {
    expect((await getAs(host, path)).status).toBe(404);
  });
});
