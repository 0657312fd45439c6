// The local stand-in for the safety service's REST backend (POST /login), the search
// service's query API (user and notification indexes, built from the Firestore
// emulator's documents at query time) and the initials-avatar service.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import nodePath from 'node:path';
import { promisify } from 'node:util';
import { firestoreDocuments, listCompanies } from './firestoreRest';
import { listenOnLoopback } from './loopbackServer';
import { FilterError, requestFilter } from './searchFilters';
import { portInUse } from './waitForPort';

/**
 * promisify gives an overloaded function just one signature, so the cast names the form that takes
 * cost options; both hashPassword and verifyPassword pass them.
 */
const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// ---------------------------------------------------------------------------
// Accounts and passwords

/** What the backend knows of a member besides the password: the reply's `data` minus the token. */
export type MemberRecord = {
  email: string;
  company_subdomain: string;
  first_name: string;
  last_name: string;
  id: number;
} & Record<string, unknown>;

export interface BackendAccount {
  password: string;
  member: MemberRecord;
}

/**
 * N must be a power of two. These costs need about 128 * 16384 * 8 bytes, or 16 MiB, per hash,
 * under Node's default scrypt limit of 32 MiB; raising N or r much further also needs a maxmem
 * option in both password functions.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  // A new salt per call means that two accounts with the same password get different stored
  // strings.
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, SCRYPT);
  // The cost numbers travel with the hash, so strings made before a change to SCRYPT can still be
  // checked. "$" works as the separator because base64 never contains it.
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/**
 * Repeats the derivation with the salt and costs read from the stored string, not from SCRYPT, and
 * compares the results. A string of another kind, or one lacking its salt or hash, gives false
 * instead of an exception.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The key length comes from the stored hash, because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * The form an account takes in memory once startBackend has hashed its password; the plain text is
 * not copied into it.
 */
interface StoredAccount {
  passwordHash: string;
  member: MemberRecord;
}

// ---------------------------------------------------------------------------
// Options

export interface BackendOptions {
  /**
   * 0 skips the port-in-use check; read the port to connect to from RunningBackend.port.
   */
  port: number;
  firestorePort: number;
  projectId: string;
  /** A named database of the Firestore emulator to index; "(default)" unless given. */
  database?: string;
  accounts: BackendAccount[];
  /** Delay before every login reply; TALVORA_BACKEND_DELAY_MS when not given. */
  delayMs?: number;
  /** Adds the /__test/* routes. Tests only. */
  controls?: boolean;
  searchAppId?: string;
  searchApiKey?: string;
  userIndex?: string;
  notificationIndex?: string;
  /**
   * Also puts the accounts that have no profile yet into the user index, as the hosted
   * index, filled from the service's own staff records, holds colleagues who have never
   * signed in.
   */
  indexAccounts?: boolean;
  log?: (line: string) => void;
}

export interface RunningBackend {
  port: number;
  /** The stored account records, for checking how passwords are kept. */
  storedAccounts(): readonly Readonly<StoredAccount>[];
  stop(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;
const FIXTURES = nodePath.join(__dirname, 'fixtures');

/**
 * Unset, non-numeric, infinite and negative values all mean no delay: "250" gives 250, while "abc"
 * and "-5" give 0.
 */
function envDelay(): number {
  const raw = process.env.TALVORA_BACKEND_DELAY_MS;
  const value = raw ? Number(raw) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

// ---------------------------------------------------------------------------
// HTTP plumbing

class HttpError extends Error {
  /**
   * Thrown from anywhere below route; the catch in the request listener turns it into a JSON reply
   * with this status and message. Other errors become a 500 whose details go to the log alone.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Loopback origins only: the web app is served from another 127.0.0.1 port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    // Parsing separates the host from the port, so every port passes, and "localhost.example.com"
    // fails because whole host names or the ".localhost" ending are compared. Text that is no URL,
    // such as the origin "null", throws here and counts as not loopback.
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname;
    return (
      host === '127.0.0.1' ||
      host === 'localhost' ||
      host === '[::1]' ||
      host.endsWith('.localhost')
    );
  } catch {
    return false;
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // The size is counted before the chunk is kept, so no more than MAX_BODY bytes are ever
      // buffered, even when the request declares no length.
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a multi-byte UTF-8 character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes, and a length
  // taken from the string would cut the reply short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendFile(res: http.ServerResponse, file: string, contentType: string) {
  // The read comes before writeHead, so a file that cannot be read throws while an error status
  // can still be sent.
  const bytes = fs.readFileSync(file);
  res.writeHead(200, {
    'Content-Type': contentType,
    'Cache-Control': 'public, max-age=86400',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

/** "northwind" of a Host header "northwind.localhost:4000"; undefined for any other form. */
export function companyOfHost(host: string | undefined): string | undefined {
  // The label follows DNS limits: 1 to 63 letters, digits or hyphens, with no hyphen at either
  // end. A bare "localhost" or "a.b.localhost" does not match. The result is lower case, as the
  // set of companies in startBackend expects.
  const match = /^([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)\.localhost(?::\d+)?$/i.exec(host ?? '');
  return match?.[1]!.toLowerCase();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------
// Search

export interface SearchRequest {
  /**
   * After normaliseSearchRequest only indexName is certain to have its declared type. Values from
   * a `params` query string arrive as text, so runQuery checks the others again.
   */
  indexName: string;
  query?: string;
  page?: number;
  hitsPerPage?: number;
  [key: string]: unknown;
}

/** Flattens the forms the search clients send: plain fields, `params` as an object or a query string. */
export function normaliseSearchRequest(raw: unknown, indexName?: string): SearchRequest {
  if (!raw || typeof raw !== 'object') throw new HttpError(400, 'each request must be an object');
  const { params, ...rest } = raw as Record<string, unknown>;
  let extra: Record<string, unknown> = {};
  if (typeof params === 'string') {
    extra = Object.fromEntries(new URLSearchParams(params));
  } else if (params && typeof params === 'object') {
    extra = params as Record<string, unknown>;
  }
  // Values in `params` win over plain fields of the same name, and an indexName passed by the
  // caller wins over both. With hitsPerPage 5 outside and "hitsPerPage=10" in `params`, the
  // request ends up with "10".
  const merged: Record<string, unknown> = { ...rest, ...extra };
  const name = indexName ?? merged.indexName;
  if (typeof name !== 'string' || !name) throw new HttpError(400, 'indexName is required');
  return { ...merged, indexName: name };
}

/**
 * Accepts numbers and numeric text: "3" gives 3, while -1, 2.5, "abc" and a missing value give the
 * fallback.
 */
function nonNegativeInt(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

type Hit = Record<string, unknown> & { objectID: string };

/**
 * An empty query matches every hit. Otherwise the whole query must occur, ignoring case, inside
 * one single field: "ann" finds the first name "Joanna", but "ann lee" does not match a first name
 * "Ann" beside a last name "Lee". Fields that are not text are skipped.
 */
function matches(hit: Hit, query: string, fields: ((h: Hit) => unknown)[]): boolean {
  if (!query) return true;
  const q = query.toLowerCase();
  return fields.some((get) => {
    const v = get(hit);
    return typeof v === 'string' && v.toLowerCase().includes(q);
  });
}

const field = (name: string) => (h: Hit) => h[name];
/**
 * A hit without the outer object yields undefined, which matches() treats as no match.
 */
const nested = (outer: string, inner: string) => (h: Hit) =>
  (h[outer] as Record<string, unknown> | undefined)?.[inner];

const USER_FIELDS = [field('first_name'), field('last_name'), field('nickname'), field('email')];
const NOTIFICATION_FIELDS = [
  nested('notification', 'title'),
  nested('notification', 'what'),
  nested('notification', 'where'),
];

// ---------------------------------------------------------------------------
// Initials avatar

const AVATAR_COLOURS = [
  '#1E88E5',
  '#43A047',
  '#E53935',
  '#8E24AA',
  '#FB8C00',
  '#00897B',
  '#3949AB',
  '#6D4C41',
];

function escapeXml(text: string): string {
  // Numeric references are valid in any XML, with no entity declarations needed; "&" becomes
  // "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Draws the first characters of the first two words on a coloured disc. The same name always gets
 * the same colour, and a blank name shows "?".
 */
export function initialsSvg(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Array.from splits by code point, so a first character outside the 16-bit range is kept whole
  // instead of being cut to half a surrogate pair.
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  let hash = 0;
  // ">>> 0" keeps the hash an unsigned 32-bit number, so the remainder is a valid index. For "Al":
  // 65, then 65 * 31 + 108 = 2123, and 2123 % 8 = 3 picks the fourth colour.
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const colour = AVATAR_COLOURS[hash % AVATAR_COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    '<text x="50%" y="50%" dy=".35em" text-anchor="middle" fill="#FFFFFF" ' +
    `font-family="Helvetica, Arial, sans-serif" font-size="52">${escapeXml(initials || '?')}</text>` +
    '</svg>'
  );
}

// ---------------------------------------------------------------------------
// Server

export async function startBackend(opts: BackendOptions): Promise<RunningBackend> {
  if (opts.port !== 0 && (await portInUse(opts.port))) {
    throw new Error(`port ${opts.port} for the dev backend is already in use`);
  }
  const log = opts.log ?? (() => undefined);
  const appId = opts.searchAppId ?? process.env.EXPO_PUBLIC_ALGOLIA_APP_ID ?? 'TALVORA001';
  const apiKey =
    opts.searchApiKey ??
    process.env.EXPO_PUBLIC_ALGOLIA_API_KEY ??
    '00000000000000000000000000000000';
  // "||" makes an environment variable that is set but empty fall back to the default name as
  // well; "??" alone would keep the empty text.
  const userIndex =
    opts.userIndex ?? (process.env.EXPO_PUBLIC_ALGOLIA_INDEX_USER || 'prod_TALVORA_USER');
  const notificationIndex =
    opts.notificationIndex ??
    (process.env.EXPO_PUBLIC_ALGOLIA_INDEX_NOTIFICATION || 'prod_TALVORA_NOTIFICATION');

  const firestore = {
    port: opts.firestorePort,
    projectId: opts.projectId,
    database: opts.database,
  };
  const companies = new Set(opts.accounts.map((a) => a.member.company_subdomain.toLowerCase()));
  const accounts = new Map<string, StoredAccount>();
  for (const { password, member } of opts.accounts) {
    // Keys are lower case because login looks addresses up that way. Of two accounts whose e-mails
    // differ only in case, the later one replaces the earlier. The member is copied at its top
    // level, so later changes to those fields by the caller do not show here.
    accounts.set(member.email.toLowerCase(), {
      passwordHash: await hashPassword(password),
      member: { ...member },
    });
  }
  // Unknown e-mails are checked against this, so they cost the same time as a wrong password.
  const decoyHash = await hashPassword(crypto.randomBytes(16).toString('hex'));

  const initialDelay = opts.delayMs ?? envDelay();
  // delayMs and failStatus are shared by all requests and changed by the /__test/ routes;
  // initialDelay stays as the value that a reset returns to. A failStatus of 0 means no forced
  // failure.
  let delayMs = initialDelay;
  let failStatus = 0;

  // Returns status and body as a pair instead of throwing, so that route can log the status before
  // replying.
  async function login(body: unknown): Promise<[number, unknown]> {
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return [400, { message: 'body must be a JSON object with email and password' }];
    }
    const { email, password } = body as Record<string, unknown>;
    if (typeof email !== 'string' || !email) {
      return [400, { message: 'email is required and must be text' }];
    }
    if (typeof password !== 'string' || !password) {
      return [400, { message: 'password is required and must be text' }];
    }
    const account = accounts.get(email.trim().toLowerCase());
    // The check runs even when no account was found, so the account test must come after it;
    // returning earlier would undo the equal timing that decoyHash is there for.
    const ok = await verifyPassword(password, account?.passwordHash ?? decoyHash);
    if (!account || !ok) return [401, { message: 'wrong e-mail or password' }];
    // The spread makes a new object, so the token goes into this reply only and the stored member
    // stays unchanged. 24 random bytes give 48 hex digits.
    const data = { ...account.member, mobile_token: crypto.randomBytes(24).toString('hex') };
    return [200, { data }];
  }

  function checkSearchKeys(req: http.IncomingMessage, url: URL) {
    // Node lower-cases incoming header names, so they must be looked up in lower case. Each value
    // may come as a header or as a query parameter, and the header wins.
    const header = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    const givenApp =
      header('x-algolia-application-id') ?? url.searchParams.get('x-algolia-application-id');
    const givenKey = header('x-algolia-api-key') ?? url.searchParams.get('x-algolia-api-key');
    if (!givenApp || !givenKey) throw new HttpError(403, 'Invalid Application-ID or API key');
    if (givenApp !== appId || givenKey !== apiKey) {
      throw new HttpError(403, 'Invalid Application-ID or API key');
    }
  }

  // Reads the documents anew for every query, so a change in the emulator shows up in the next
  // search without any reindexing.
  async function indexHits(indexName: string): Promise<Hit[]> {
    if (indexName === userIndex) {
      // This local list comes from Firestore and hides the outer `companies` set, which is built
      // from the accounts and serves the logo route.
      const companies = await listCompanies(firestore);
      const perCompany = await Promise.all(
        companies.map((c) => firestoreDocuments(firestore, `users/companies/${c}`)),
      );
      const profiles: Hit[] = perCompany.flat().map(({ fields }) => {
        // The push token is no business of other members.
        const { fcmToken: _dropped, ...profile } = fields;
        return { ...profile, objectID: String(fields.email) };
      });
      if (!opts.indexAccounts) return profiles;
      // Profiles take precedence: an account is added only if no profile has its e-mail, compared
      // without regard to case, so a member who has both appears once.
      const known = new Set(profiles.map((p) => p.objectID.toLowerCase()));
      const recordsOnly = [...accounts.values()]
        .map(({ member }) => member)
        .filter((m) => !known.has(m.email.toLowerCase()))
        .map((m): Hit => ({ ...m, objectID: m.email }));
      return [...profiles, ...recordsOnly];
    }
    if (indexName === notificationIndex) {
      // A notification is hidden as soon as it has a `deleted` field, whatever the value, even
      // false. `id` and `objectID` are set after the spread, so the document's own id wins over
      // stored fields of those names.
      const docs = await firestoreDocuments(firestore, 'notifications');
      return docs
        .filter(({ fields }) => !('deleted' in fields))
        .map(({ id, fields }) => ({ ...fields, id, objectID: id }));
    }
    throw new HttpError(404, `Index ${indexName} does not exist`);
  }

  async function runQuery(request: SearchRequest) {
    const started = Date.now();
    let keep: (hit: Hit) => boolean;
    try {
      // The filter is built before any document is read, so a malformed one is answered with 400
      // without a trip to Firestore. Only FilterError is translated; other errors pass on and
      // become a 500.
      keep = requestFilter(request);
    } catch (err) {
      if (err instanceof FilterError) throw new HttpError(400, `invalid filters: ${err.message}`);
      throw err;
    }
    const all = await indexHits(request.indexName);
    const query = typeof request.query === 'string' ? request.query : '';
    // Every index other than the user index can be taken as notifications here, since indexHits
    // has already thrown for unknown names.
    const fields = request.indexName === userIndex ? USER_FIELDS : NOTIFICATION_FIELDS;
    const found = all.filter((h) => keep(h) && matches(h, query.trim(), fields));
    const hitsPerPage = Math.min(nonNegativeInt(request.hitsPerPage, 20), 1000);
    const page = nonNegativeInt(request.page, 0);
    // With 45 matches, 20 per page and page 2 (pages count from 0), nbPages is 3 and slice(40, 60)
    // returns the last 5. A page past the end gives no hits, and hitsPerPage 0 gives only the
    // count, without dividing by zero.
    const nbPages = hitsPerPage === 0 ? 0 : Math.ceil(found.length / hitsPerPage);
    const hits = found.slice(page * hitsPerPage, (page + 1) * hitsPerPage);
    const params = new URLSearchParams({
      query,
      page: String(page),
      hitsPerPage: String(hitsPerPage),
    }).toString();
    return {
      hits,
      nbHits: found.length,
      page,
      nbPages,
      hitsPerPage,
      exhaustiveNbHits: true,
      exhaustive: { nbHits: true },
      query,
      params,
      index: request.indexName,
      processingTimeMS: Date.now() - started,
    };
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const method = req.method ?? 'GET';
    const path = url.pathname;

    if (method === 'POST' && path === '/login') {
      const text = await readBody(req);
      // The delay comes before the failStatus test, so a failure switched on while a login is
      // waiting still applies to it.
      if (delayMs > 0) await sleep(delayMs);
      if (failStatus) return sendJson(res, failStatus, { message: 'failure set by a test' });
      let body: unknown;
      try {
        // Parsed here rather than with parseJson, whose HttpError would add a `status` field to
        // the reply body; the other login refusals carry just a message.
        body = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { message: 'body is not JSON' });
      }
      const [status, reply] = await login(body);
      log(`login ${status}`);
      return sendJson(res, status, reply);
    }

    if (method === 'POST' && path === '/1/indexes/*/queries') {
      checkSearchKeys(req, url);
      const body = parseJson(await readBody(req)) as { requests?: unknown };
      if (!Array.isArray(body?.requests)) throw new HttpError(400, 'requests must be a list');
      // The arrow function matters: passed directly to map, normaliseSearchRequest would receive
      // the array position as its indexName argument.
      const requests = body.requests.map((r) => normaliseSearchRequest(r));
      // Results keep the order of the requests, which is how a client pairs them up. If one query
      // fails, the whole batch gets that error.
      const results = await Promise.all(requests.map(runQuery));
      return sendJson(res, 200, { results });
    }

    const single = /^\/1\/indexes\/([^/]+)\/query$/.exec(path);
    if (method === 'POST' && single) {
      checkSearchKeys(req, url);
      // An empty body counts as an empty request, which lists the first 20 hits of the index named
      // in the path. That name also overrides any indexName in the body.
      const text = await readBody(req);
      const body = text ? parseJson(text) : {};
      const indexName = decodeURIComponent(single[1]!);
      return sendJson(res, 200, await runQuery(normaliseSearchRequest(body, indexName)));
    }

    if (method === 'GET' && (path === '/api/' || path === '/api')) {
      const svg = initialsSvg(url.searchParams.get('name') ?? '');
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
        'Content-Length': Buffer.byteLength(svg),
      });
      return res.end(svg);
    }

    if (method === 'GET' && path === '/api/company-logo') {
      // The company portal's logo, asked at "{subdomain}.localhost"; only for the demo's
      // companies, and only the one file name the portal serves.
      const company = companyOfHost(req.headers.host);
      if (
        !company ||
        !companies.has(company) ||
        url.searchParams.get('filename') !== 'client-logo.png'
      ) {
        throw new HttpError(404, 'not found');
      }
      return sendFile(res, nodePath.join(FIXTURES, 'company-logo.png'), 'image/png');
    }

    // The pattern admits one lower-case file name with a single extension and no slash, so the
    // joined path stays directly inside FIXTURES.
    const photo = /^\/demo\/photos\/([a-z0-9-]+\.(jpg|png))$/.exec(path);
    if (method === 'GET' && photo) {
      // Pictures of the seeded notifications, so the demo shows photos offline.
      const file = nodePath.join(FIXTURES, photo[1]!);
      if (!fs.existsSync(file)) throw new HttpError(404, 'not found');
      return sendFile(res, file, photo[2] === 'png' ? 'image/png' : 'image/jpeg');
    }

    // Without opts.controls these paths end in the ordinary 404 below, as does an unknown name
    // under /__test/.
    if (opts.controls && method === 'POST' && path.startsWith('/__test/')) {
      const text = await readBody(req);
      const body = (text ? parseJson(text) : {}) as Record<string, unknown>;
      if (path === '/__test/delay') {
        // A missing `ms` becomes NaN and is refused, whereas a missing `status` in the fail route
        // counts as 0 and turns the failure off.
        const ms = Number(body.ms);
        if (!Number.isFinite(ms) || ms < 0) throw new HttpError(400, 'ms must be a number ≥ 0');
        delayMs = ms;
        return sendJson(res, 200, { delayMs });
      }
      if (path === '/__test/fail') {
        const status = Number(body.status ?? 0);
        if (status !== 0 && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
          throw new HttpError(400, 'status must be 0 (off) or an HTTP error status');
        }
        failStatus = status;
        return sendJson(res, 200, { failStatus });
      }
      if (path === '/__test/reset') {
        // Returns to the delay the server started with, which need not be 0.
        delayMs = initialDelay;
        failStatus = 0;
        return sendJson(res, 200, { delayMs, failStatus });
      }
    }

    throw new HttpError(404, 'not found');
  }

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      if (!isLoopbackOrigin(origin)) {
        // Browsers on other sites get no CORS grant; a preflight is refused outright.
        if (req.method === 'OPTIONS') {
          res.writeHead(403);
          return res.end();
        }
      } else {
        // Set before route runs, so error replies carry the header too and the web app can read
        // them. Vary tells caches that the reply depends on the origin echoed back.
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers':
              req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
            'Access-Control-Max-Age': '600',
          });
          return res.end();
        }
      }
    }
    // req.url holds only a path and query; the base is there to make it parseable and plays no
    // part in routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    route(req, res, url).catch((err: unknown) => {
      // Once headers are out, a second status cannot be sent, so the connection is cut and the
      // client sees a broken reply instead of one that looks complete.
      if (res.headersSent) return res.destroy();
      if (err instanceof HttpError) {
        sendJson(res, err.status, { message: err.message, status: err.status });
      } else {
        log(`backend error on ${req.method} ${url.pathname}: ${(err as Error).message}`);
        sendJson(res, 500, { message: 'internal error', status: 500 });
      }
    });
  });
  const listening = await listenOnLoopback(server, opts.port);
  return {
    port: listening.port,
    // Each call builds a new array, but its entries are the live records that login uses;
    // read-only holds for the types alone.
    storedAccounts: () => [...accounts.values()],
    stop: listening.stop,
  };
}
