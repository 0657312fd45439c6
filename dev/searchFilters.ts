// The search API's `filters` and `facetFilters` as the dev backend applies them to any
// index: facet terms `attribute:value` (attribute names may be dotted, `from.email`;
// values may be quoted) joined by AND, each optionally preceded by NOT, and facet-filter
// lists, where an inner list is an OR group and a value starting with "-" excludes.
// Values compare case-insensitively, as the hosted service compares facet values. Any
// other syntax is refused rather than ignored, so a filter the hosted service would read
// differently fails loudly here instead of quietly matching everything.

export class FilterError extends Error {}

type Hit = Record<string, unknown>;
export type HitFilter = (hit: Hit) => boolean;

interface FacetTerm {
  attribute: string;
  value: string;
  negated: boolean;
}

const ATTRIBUTE = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;

/** Every value found at a dotted path; lists on the way are walked element by element. */
export function valuesAt(hit: unknown, path: string): unknown[] {
  let current: unknown[] = [hit];
  for (const key of path.split('.')) {
    current = current
      .flatMap((v) => (Array.isArray(v) ? v : [v]))
      .filter((v): v is Hit => !!v && typeof v === 'object')
      .map((v) => v[key])
      .filter((v) => v !== undefined);
  }
  return current.flatMap((v) => (Array.isArray(v) ? v : [v]));
}

function termMatches(hit: Hit, { attribute, value, negated }: FacetTerm): boolean {
  const wanted = value.toLowerCase();
  const found = valuesAt(hit, attribute).some(
    (v) =>
      (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') &&
      String(v).toLowerCase() === wanted,
  );
  return negated ? !found : found;
}

function checkedAttribute(name: string): string {
  if (!ATTRIBUTE.test(name)) throw new FilterError(`"${name}" is not an attribute name`);
  return name;
}

// ---------------------------------------------------------------------------
// filters: "a:b AND NOT c.d:\"e f\""

type Token = { kind: 'word' | 'text' | 'colon'; text: string };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === ':') {
      tokens.push({ kind: 'colon', text: c });
      i += 1;
    } else if (c === '"') {
      let text = '';
      i += 1;
      while (i < source.length && source[i] !== '"') {
        if (source[i] === '\\' && i + 1 < source.length) i += 1;
        text += source[i];
        i += 1;
      }
      if (i >= source.length) throw new FilterError('unclosed quote in filters');
      i += 1;
      tokens.push({ kind: 'text', text });
    } else if (/[()<>=!,]/.test(c)) {
      throw new FilterError(
        `"${c}" in filters: only attribute:value terms joined by AND are supported`,
      );
    } else {
      const start = i;
      while (i < source.length && !/[\s:"()<>=!,]/.test(source[i]!)) i += 1;
      tokens.push({ kind: 'word', text: source.slice(start, i) });
    }
  }
  return tokens;
}

export function parseFilters(source: string): FacetTerm[] {
  const tokens = tokenize(source);
  const terms: FacetTerm[] = [];
  let i = 0;
  const next = () => tokens[i++];
  while (i < tokens.length) {
    if (terms.length > 0) {
      const op = next()!;
      if (op.kind !== 'word' || op.text !== 'AND') {
        throw new FilterError(`expected AND between filter terms, found "${op.text}"`);
      }
    }
    let negated = false;
    let name = next();
    if (name?.kind === 'word' && name.text === 'NOT') {
      negated = true;
      name = next();
    }
    const colon = next();
    const value = next();
    if (
      !name ||
      name.kind === 'colon' ||
      colon?.kind !== 'colon' ||
      !value ||
      value.kind === 'colon' ||
      (value.kind === 'word' && ['AND', 'OR', 'NOT', 'TO'].includes(value.text))
    ) {
      throw new FilterError('each filter term must read attribute:value');
    }
    terms.push({ attribute: checkedAttribute(name.text), value: value.text, negated });
  }
  return terms;
}

// ---------------------------------------------------------------------------
// facetFilters: ["a:b", ["c:d", "c:e"], "f:-g"]

function facetTerm(raw: unknown): FacetTerm {
  if (typeof raw !== 'string') throw new FilterError('each facet filter must be text');
  const colon = raw.indexOf(':');
  if (colon <= 0) throw new FilterError(`facet filter "${raw}" must read attribute:value`);
  let value = raw.slice(colon + 1);
  let negated = false;
  if (value.startsWith('-')) {
    negated = true;
    value = value.slice(1);
  } else if (value.startsWith('\\-')) {
    value = value.slice(1);
  }
  return { attribute: checkedAttribute(raw.slice(0, colon)), value, negated };
}

/** AND of groups, each an OR of terms. */
export function parseFacetFilters(raw: unknown): FacetTerm[][] {
  let list = raw;
  if (typeof raw === 'string') {
    if (raw.trim().startsWith('[')) {
      try {
        list = JSON.parse(raw);
      } catch {
        throw new FilterError('facetFilters is not a JSON list');
      }
    } else {
      list = [raw];
    }
  }
  if (!Array.isArray(list)) throw new FilterError('facetFilters must be a list');
  return list.map((entry) => (Array.isArray(entry) ? entry.map(facetTerm) : [facetTerm(entry)]));
}

// ---------------------------------------------------------------------------

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

const UNSUPPORTED = ['numericFilters', 'tagFilters', 'optionalFilters'] as const;

/** The hits a request's filters keep; throws FilterError for a filter it cannot read. */
export function requestFilter(request: Record<string, unknown>): HitFilter {
  for (const name of UNSUPPORTED) {
    if (!isEmpty(request[name])) throw new FilterError(`${name} is not supported here`);
  }
  const { filters, facetFilters } = request;
  if (!isEmpty(filters) && typeof filters !== 'string') {
    throw new FilterError('filters must be text');
  }
  const all = typeof filters === 'string' ? parseFilters(filters) : [];
  const groups = isEmpty(facetFilters) ? [] : parseFacetFilters(facetFilters);
  return (hit) =>
    all.every((term) => termMatches(hit, term)) &&
    groups.every((group) => group.length === 0 || group.some((term) => termMatches(hit, term)));
}
