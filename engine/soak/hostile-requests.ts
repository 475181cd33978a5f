// Hostile requests for the API fuzz run: for one route, near-valid and broken bodies, odd ids
// and query strings, wrong methods, and Host, Origin and Content-Type headers an attacker or a
// confused client would send.
import fc from 'fast-check';
import {
  ALERT_FREQUENCIES,
  ALERT_SEVERITIES,
  SMTP_PROVIDERS,
  TEST_ALERT_TYPES,
} from '../../contract/profile.ts';
import { BODY_LIMIT } from '../app.ts';

/**
 * What hostileRequest builds: a request described as plain data, with nothing sent yet. The url
 * can still hold the EXISTING_ID placeholder, which the sender has to replace with a real id.
 */
export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Raw text rather than an object, so that cut-off or invalid JSON can be expressed. Absent means
   * no body at all, while an empty string is a body of zero bytes and can still carry a content
   * type.
   */
  payload?: string;
}

export interface FuzzRoute {
  label: string;
  method: string;
  /**
   * The whole path including any query string, drawn anew for each request so that ids and queries
   * vary within one route.
   */
  path: fc.Arbitrary<string>;
  /** A body the route could accept; the fuzz breaks it in every way. None: a body-less route. */
  body?: fc.Arbitrary<Record<string, unknown>>;
}

/** Where the mail routes may deliver: the test SMTP server and a port nobody listens on. */
export interface MailTargets {
  smtpPort: number;
  closedPort: number;
  /**
   * emailTestBody draws the user and the password separately, each against empty and hostile text,
   * so matching and mismatching pairs both occur.
   */
  user: string;
  password: string;
}

/** Stands in the URL for the id of an entry that exists when the request is sent. */
export const EXISTING_ID = '{existing}';

/**
 * The normal branch of the door sends this as Host and builds its Origin from it, so the two stay
 * in step. The near misses in hostHeader spell out port 8000 by hand and must be changed along
 * with it.
 */
export const ENGINE_HOST = '127.0.0.1:8000';

/**
 * Wraps a generator in the form fc.oneof takes for uneven odds. The chance of a branch is its
 * weight over the sum of the weights: 4 against 1 in mostly gives 80% and 20%.
 */
const weighted = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });

/**
 * Names that an ordinary object answers through its prototype, or that reach the prototype itself,
 * so a lookup can find something nobody stored. They serve as text values, as dictionary keys and
 * as raw JSON members.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * The four branches are equally likely, so about one draw in four comes from the fixed list. The
 * string units produce whole code points and no lone surrogates; this matters because entryId and
 * encodeQuery pass these values to encodeURIComponent, which throws on a lone surrogate.
 */
const hostileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    "'; DROP TABLE portfolio_entry; --",
    '../../etc/passwd',
    '%s%n%x',
    '\u202eevil',
    '\ufeff',
    'ａｄｍｉｎ',
    '🏠🏚️',
    'a\r\nSet-Cookie: x=1',
    'null',
    ...PROTO_KEYS,
  ),
);

const key = fc.oneof(fc.constantFrom(...PROTO_KEYS), fc.string({ maxLength: 20 }), hostileText);

/** Mostly a value the route accepts, now and then one it must refuse. */
const mostly = <T, U>(valid: fc.Arbitrary<T>, wild: fc.Arbitrary<U>) =>
  fc.oneof(weighted(4, valid), weighted(1, wild));

/**
 * The address padded with spaces counts as valid here, while the one ending in a newline is on the
 * wild side.
 */
const emailish = mostly(
  fc.oneof(fc.emailAddress(), fc.constantFrom('ann@example.com', ' ann@example.com ')),
  fc.oneof(fc.constantFrom('a@b', '@', 'a@@b.co', 'a@b.co\n'), hostileText),
);

/**
 * Invalid dates are excluded because toISOString throws on them, and the range keeps every year at
 * four digits.
 */
const isoTime = fc
  .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** Known members of a profile save, each near-valid, with unknown members mixed in. */
const profileBody = fc
  .record(
    {
      name: fc.oneof(fc.constant('Ann Lee'), hostileText),
      email: emailish,
      phone: fc.oneof(fc.constant('+1 630 555 0100'), hostileText),
      agreement_accepted: fc.boolean(),
      agreement_accepted_at: mostly(isoTime, hostileText),
      alert_all: fc.boolean(),
      alert_type_new_docs: fc.boolean(),
      alert_email: fc.boolean(),
      alert_desktop: fc.boolean(),
      alert_frequency: mostly(fc.constantFrom(...ALERT_FREQUENCIES), fc.constant('hourly')),
      alert_severity: mostly(fc.constantFrom(...ALERT_SEVERITIES), fc.constant('none')),
      smtp_provider: mostly(fc.constantFrom(...SMTP_PROVIDERS), fc.constant('aol')),
      smtp_user: fc.oneof(fc.constant('owner@example.com'), hostileText),
      smtp_pass: fc.oneof(fc.constant(''), hostileText),
      smtp_host: mostly(
        fc.constantFrom('127.0.0.1', 'localhost', 'smtp.example.com', '[::1]'),
        hostileText,
      ),
      smtp_port: mostly(fc.integer({ min: 0, max: 65535 }), fc.integer({ min: -100, max: 1e6 })),
      smtp_pass_set: fc.boolean(),
      extra: fc.dictionary(key, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 3 }),
    },
    { requiredKeys: [] },
  )
  .map(({ extra, ...known }) => ({ ...extra, ...known }));

/**
 * The first two entries give the same house number and street in different case, punctuation and
 * abbreviation, so matching has to normalise them to find the same place.
 */
const SAMPLE_ADDRESSES = [
  '421 N COUNTY FARM RD',
  '421 n. county farm road, wheaton',
  '263 N York St, Elmhurst IL 60126',
  '5318 BLODGETT AVE',
  '1842 W CHICAGO AVE UNIT 3',
  '1027 North Euclid Avenue',
  '1133 INDIAN TRL',
];
/**
 * The first two are the same ten digits with and without dashes; the third adds a fourth dash and
 * four more digits.
 */
const SAMPLE_PINS = ['05-16-402-005', '0516402005', '17-03-110-021-1042', '07-23-301-014'];
const COUNTY_NAMES = ['DuPage', 'Cook County', 'lake', 'Kane', 'WILL', 'McHenry', 'Boone'];

/**
 * No member is required, so any subset can appear, down to an empty object. The members are drawn
 * independently, so the address, PIN and county of one search often contradict each other. The
 * anchors in the PIN pattern matter: without them fast-check may add other text around the match.
 */
const investigateBody = fc.record(
  {
    address: fc.oneof(
      weighted(3, fc.constantFrom(...SAMPLE_ADDRESSES)),
      weighted(1, hostileText),
      // Up to the longest address the route takes, to weigh against every street name.
      weighted(1, fc.string({ minLength: 200, maxLength: 300 })),
    ),
    pin: fc.oneof(
      weighted(2, fc.constantFrom(...SAMPLE_PINS)),
      weighted(1, fc.stringMatching(/^[0-9-]{8,20}$/)),
      weighted(1, hostileText),
    ),
    county: fc.oneof(weighted(3, fc.constantFrom(...COUNTY_NAMES)), weighted(1, hostileText)),
  },
  { requiredKeys: [] },
);

// A short list: its lines are searches like the single one, or anything else in their place.
const listBody = fc.record(
  { searches: fc.array(mostly(investigateBody, hostileText), { maxLength: 12 }) },
  { requiredKeys: [] },
);

// The test e-mail always goes to this machine: a fuzz must not reach a real mail provider.
const emailTestBody = ({ smtpPort, closedPort, user, password }: MailTargets) =>
  fc.record(
    {
      to_email: emailish,
      smtp_provider: fc.constant('custom'),
      smtp_host: fc.constantFrom('127.0.0.1', 'localhost'),
      smtp_port: fc.constantFrom(smtpPort, closedPort),
      smtp_user: fc.oneof(fc.constant(user), fc.constant(''), hostileText),
      smtp_pass: fc.oneof(fc.constant(password), fc.constant(''), hostileText),
    },
    { requiredKeys: ['to_email', 'smtp_provider', 'smtp_host', 'smtp_port'] },
  );

/**
 * The weights add up to 11, so about four ids in eleven name an existing entry. The fixed strings
 * go into the URL unencoded, which lets broken escapes such as %ZZ reach the URL decoder, while
 * hostile text is encoded so that a slash in it cannot split the path. 9999999999999999 is beyond
 * exact integers: as a number it becomes 10000000000000000.
 */
const entryId = fc.oneof(
  weighted(4, fc.constant(EXISTING_ID)),
  weighted(2, fc.nat().map(String)),
  weighted(
    2,
    fc.constantFrom(
      '',
      '0',
      '-1',
      '1.5',
      '1e3',
      '0x10',
      '%201',
      '01',
      '9999999999999999',
      '%00',
      '%2e%2e',
      '%E0%A4%A',
      '%ZZ',
      '1%2F2',
      '__proto__',
      'constructor',
    ),
  ),
  weighted(
    1,
    fc.integer({ min: 60, max: 300 }).map((n) => '7'.repeat(n)),
  ),
  weighted(2, hostileText.map(encodeURIComponent)),
);

/**
 * Numbers run from below zero to 1200, next to other spellings: %31%30 decodes to 10, and a
 * repeated name can reach the route as a list instead of one value.
 */
const limitQuery = fc.oneof(
  fc.integer({ min: -5, max: 1200 }).map((n) => `limit=${n}`),
  fc.constantFrom('limit=', 'limit=abc', 'limit=5&limit=6', 'limit=1e2', 'limit=%31%30'),
  fc.constantFrom('limit[]=1', 'limit[a]=1', 'limit=0x10', 'limit= 5'),
);

/**
 * Six draws in eleven are the empty string, for which the alerts route leaves out the question
 * mark too.
 */
const hostileQuery = fc.oneof(
  weighted(6, fc.constant('')),
  weighted(
    2,
    fc.constantFrom(
      '__proto__[polluted]=1',
      'constructor[prototype][polluted]=1',
      '__proto__=x',
      'a=%ZZ',
      '%00=%00',
      'a&a&a',
    ),
  ),
  weighted(2, fc.webQueryParameters()),
  weighted(1, fc.dictionary(key, hostileText, { maxKeys: 4 }).map(encodeQuery)),
);

/**
 * Must stay a function declaration: hostileQuery above uses it while the module loads, which works
 * only because declarations are hoisted. Both halves are encoded so that a drawn & or = stays
 * inside its pair: the value a&b becomes a%26b. No pairs give an empty string.
 */
function encodeQuery(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Only builds the table; the mail targets end up in the test e-mail body and nowhere else. Since
 * some of these routes delete entries, the existing id has to be looked up for each request, not
 * once for the run.
 */
export function apiRoutes(mail: MailTargets): FuzzRoute[] {
  const at = (path: string) => fc.constant(`/api/v1${path}`);
  // Both id routes share this generator, yet each request draws its own id. The empty id gives a
  // path ending in a slash.
  const withId = entryId.map((id) => `/api/v1/portfolio/${id}`);
  return [
    { label: 'GET app/info', method: 'GET', path: at('/app/info') },
    { label: 'GET portfolio', method: 'GET', path: at('/portfolio') },
    { label: 'GET portfolio/:id', method: 'GET', path: withId },
    { label: 'DELETE portfolio/:id', method: 'DELETE', path: withId },
    { label: 'DELETE portfolio', method: 'DELETE', path: at('/portfolio') },
    { label: 'GET user/terms', method: 'GET', path: at('/user/terms') },
    {
      label: 'POST user/terms/accept',
      method: 'POST',
      path: at('/user/terms/accept'),
      body: fc.record(
        {
          accepted: mostly(fc.boolean(), fc.jsonValue({ maxDepth: 2 })),
          version: mostly(fc.constantFrom('1.4.0', '2.0', 'v1 ☂'), hostileText),
        },
        { requiredKeys: [] },
      ),
    },
    { label: 'GET user/profile', method: 'GET', path: at('/user/profile') },
    { label: 'POST user/profile', method: 'POST', path: at('/user/profile'), body: profileBody },
    { label: 'POST user/settings', method: 'POST', path: at('/user/settings'), body: profileBody },
    {
      label: 'POST user/email/test',
      method: 'POST',
      path: at('/user/email/test'),
      body: emailTestBody(mail),
    },
    {
      label: 'POST alerts/test',
      method: 'POST',
      path: at('/alerts/test'),
      body: fc.record(
        { alert_type: mostly(fc.constantFrom(...TEST_ALERT_TYPES), hostileText) },
        { requiredKeys: [] },
      ),
    },
    {
      label: 'GET alerts',
      method: 'GET',
      path: fc
        .oneof(limitQuery, hostileQuery)
        .map((q) => (q === '' ? '/api/v1/alerts' : `/api/v1/alerts?${q}`)),
    },
    {
      label: 'POST investigate',
      method: 'POST',
      path: at('/investigate'),
      body: investigateBody,
    },
    {
      label: 'POST investigate/batch',
      method: 'POST',
      path: at('/investigate/batch'),
      body: listBody,
    },
    {
      label: 'POST investigate/batch/portfolio',
      method: 'POST',
      path: at('/investigate/batch/portfolio'),
      body: listBody,
    },
    {
      label: 'no such route',
      method: 'GET',
      path: fc
        .array(fc.oneof(fc.webSegment(), hostileText.map(encodeURIComponent)), {
          minLength: 1,
          maxLength: 4,
        })
        .map((segments) => `/api/v1/${segments.join('/')}`),
    },
  ];
}

const hostHeader = fc.oneof(
  weighted(4, fc.constant(ENGINE_HOST)),
  weighted(
    3,
    fc.constantFrom(
      'localhost:8000',
      'LOCALHOST:8000',
      '[::1]:8000',
      '127.0.0.1',
      '127.0.0.1:80',
      '127.0.0.1:08000',
      '127.0.0.1:8000.evil.example',
      'evil.example',
      'evil.example:8000',
      '127.0.0.1:8000 ',
      'xn--lcalhost-9of:8000',
      'lоcalhost:8000', // a Cyrillic o
      '',
    ),
  ),
  weighted(1, fc.string()),
);

/**
 * Undefined means the header is not sent, which differs from sending it empty. The text null is
 * what browsers send for an opaque origin, such as a sandboxed frame.
 */
const originHeader = fc.oneof(
  weighted(3, fc.constant(undefined)),
  weighted(
    4,
    fc.constantFrom(
      `http://${ENGINE_HOST}`,
      'http://localhost:8000',
      'capacitor://localhost',
      'https://localhost',
      'null',
      'http://evil.example',
      `http://${ENGINE_HOST}.evil.example`,
      `HTTP://${ENGINE_HOST}`,
      `http://${ENGINE_HOST}/`,
      '*',
      '',
    ),
  ),
  weighted(1, fc.string()),
);

/**
 * application/jsonx and application/json-patch+json begin like the JSON type, so a prefix match
 * would take them. The plain text, urlencoded and multipart types are ones a page of another
 * origin can send without a CORS preflight.
 */
const contentType = fc.oneof(
  weighted(4, fc.constant('application/json')),
  weighted(
    4,
    fc.constantFrom(
      'application/json; charset=utf-8',
      'APPLICATION/JSON',
      'application/json;charset=latin1',
      'application/jsonx',
      'application/json-patch+json',
      'text/plain',
      'text/json',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      ' application/json',
      '',
    ),
  ),
  weighted(1, fc.string()),
);

/**
 * Host, Origin and Content-Type are left out of these names because hostileRequest sets them
 * itself. Names and values are paired at random, so a content-encoding of gzip can sit on a body
 * that was never compressed.
 */
const extraHeaders = fc.dictionary(
  fc.constantFrom(
    'x-http-method-override',
    'x-forwarded-host',
    'x-forwarded-for',
    'accept',
    'accept-encoding',
    'content-encoding',
    'cookie',
    'authorization',
    'access-control-request-method',
    'access-control-request-headers',
  ),
  fc.oneof(fc.string(), fc.constantFrom('DELETE', 'gzip', '*/*', 'evil.example')),
  { maxKeys: 3 },
);

/** Arrays or objects nested `depth` deep, written out as JSON text. */
function nested(depth: number, objects: boolean): string {
  // Objects need an innermost value, arrays do not: depth 2 gives {"a":{"a":1}} or [[]]. An object
  // level costs six bytes and an array level two, so 10,000 object levels take 60,001 bytes and
  // 32,000 array levels 64,000.
  return objects
    ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
    : '['.repeat(depth) + ']'.repeat(depth);
}

/** `body` as JSON with `member` set to raw JSON text. */
function withRawMember(body: Record<string, unknown>, member: string, raw: string): string {
  // Dropping the opening brace leaves text that can follow a new first member; an empty body
  // leaves just the closing brace.
  const rest = JSON.stringify(body).slice(1);
  // The comma depends on whether the body had members: {"a":1} with b set to [] gives
  // {"b":[],"a":1}, while {} gives {"b":[]}. Working on text keeps a __proto__ member in the
  // payload, where assigning it on an object would set the prototype instead.
  return `{${JSON.stringify(member)}:${raw}${rest === '}' ? '' : ','}${rest}`;
}

/**
 * Units of one to four UTF-8 bytes, then two escapes that take six and two bytes but decode to one
 * character, so byte count and text length drift apart. nearLimit puts them between quotes as they
 * are, so each must be valid inside a JSON string.
 */
const LONG_UNITS = ['x', 'é', '€', '🏠', '\\u0000', '\\"'];

/** `body` with one text member so long that the whole payload lands near the body limit. */
function nearLimit(body: Record<string, unknown>, member: string, unit: string, delta: number) {
  // The size of everything except the long text, quotes included, counted in bytes and not
  // characters.
  const base = Buffer.byteLength(withRawMember(body, member, '""'));
  // With 1,000 bytes left, the four-byte unit fits 250 times and the three-byte one 333 times,
  // ending one byte short. Rounding down keeps units whole, and the floor of zero matters because
  // repeat throws on a negative count.
  const count = Math.max(0, Math.floor((BODY_LIMIT + delta - base) / Buffer.byteLength(unit)));
  return withRawMember(body, member, `"${unit.repeat(count)}"`);
}

/**
 * Mixes valid bodies with ways of breaking them. Where the choice of member depends on the drawn
 * body, chain is used instead of map, so that the member is picked from that very body.
 */
function payloads(route: FuzzRoute): fc.Arbitrary<string | undefined> {
  // A route without a body still gets every kind of payload, built around an empty object.
  const body = route.body ?? fc.constant({});
  // The extra name keeps the list from being empty when the drawn body is {}, as fc.constantFrom
  // throws without values. It also brings in a member that the bodies above do not define.
  const members = (b: Record<string, unknown>) => [...Object.keys(b), 'note'];
  const member = (b: Record<string, unknown>) => fc.constantFrom(...members(b));
  const kinds = [
    weighted(
      4,
      body.map((b) => JSON.stringify(b)),
    ),
    // One member of the wrong JSON type.
    weighted(
      3,
      body.chain((b) =>
        fc
          .tuple(member(b), fc.jsonValue({ maxDepth: 3 }))
          .map(([k, v]) => JSON.stringify({ ...b, [k]: v })),
      ),
    ),
    // Prototype keys written straight into the JSON text, at the top and one level down.
    weighted(
      2,
      fc
        .tuple(body, fc.constantFrom(...PROTO_KEYS), fc.jsonValue({ maxDepth: 2 }), fc.boolean())
        .map(([b, k, v, deep]) =>
          withRawMember(
            b,
            deep ? 'name' : k,
            deep ? `{${JSON.stringify(k)}:{"polluted":true}}` : JSON.stringify(v),
          ),
        ),
    ),
    weighted(
      2,
      fc.jsonValue().map((v) => JSON.stringify(v)),
    ),
    // Text that is not JSON, or JSON cut short or followed by more.
    weighted(
      2,
      fc.oneof(
        fc.string(),
        fc.string({ unit: 'binary' }),
        fc.constantFrom('', 'null', '[]', '"text"', '{', '{"a":1}{"b":2}', '\ufeff{}', '{"a":NaN}'),
        body.chain((b) => {
          const text = JSON.stringify(b);
          // The bound is inclusive, so the cut runs from nothing to the complete text: {} can
          // become an empty string, a lone brace or stay whole.
          return fc.nat(text.length).map((n) => text.slice(0, n));
        }),
      ),
    ),
    weighted(
      1,
      body.chain((b) =>
        fc
          .tuple(member(b), fc.constantFrom(...LONG_UNITS), fc.integer({ min: -256, max: 256 }))
          .map(([k, unit, delta]) => nearLimit(b, k, unit, delta)),
      ),
    ),
    weighted(
      1,
      fc
        .tuple(body, fc.integer({ min: 1, max: 32_000 }), fc.boolean(), fc.boolean())
        .map(([b, depth, objects, whole]) => {
          // Deep enough to exhaust a recursive walk, yet within the body limit.
          const levels = objects ? Math.min(depth, 10_000) : depth;
          const raw = nested(levels, objects);
          // Either the nesting is the entire body, or it hangs under one member of an otherwise
          // normal one.
          return whole ? raw : withRawMember(b, 'note', raw);
        }),
    ),
  ];
  // The kinds weigh 15 together. A route with a body therefore goes without one in 1 request of
  // 16, a body-less route in 12 of 27.
  return route.body
    ? fc.oneof(weighted(1, fc.constant(undefined)), ...kinds)
    : fc.oneof(weighted(12, fc.constant(undefined)), ...kinds);
}

/**
 * The route's own method can be drawn here too, so somewhat more than the 8 in 9 requests set by
 * the weights below keep it.
 */
const otherMethod = fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD');

// Three requests in four pass the door, so that most of the run reaches the route itself.
const door = fc.oneof(
  weighted(
    3,
    fc.record({
      host: fc.constant(ENGINE_HOST),
      origin: fc.constantFrom(undefined, `http://${ENGINE_HOST}`),
      contentType: fc.constant('application/json'),
      extra: fc.constant({}),
    }),
  ),
  weighted(
    1,
    fc.record({
      host: hostHeader,
      origin: originHeader,
      contentType: fc.option(contentType, { freq: 8 }),
      extra: extraHeaders,
    }),
  ),
);

/**
 * Method, URL, door and payload are drawn independently, so odd pairs such as a GET with a body
 * occur by design. The map step then turns the absent values into missing headers or a missing
 * payload.
 */
export function hostileRequest(route: FuzzRoute): fc.Arbitrary<FuzzRequest> {
  return fc
    .record({
      method: fc.oneof(weighted(8, fc.constant(route.method)), weighted(1, otherMethod)),
      url: route.path,
      door,
      payload: payloads(route),
    })
    .map(({ method, url, door: { host, origin, contentType: type, extra }, payload }) => {
      // Host comes after the spread, so it always has the last word over the extra headers.
      const headers: Record<string, string> = { ...extra, host };
      // Compared with undefined and not tested for truth, so that an empty Origin is still sent.
      if (origin !== undefined) headers.origin = origin;
      // Null is how fc.option says no content type. Without a payload the header is dropped as
      // well, while an empty payload keeps it.
      if (type !== null && payload !== undefined) headers['content-type'] = type;
      return payload === undefined ? { method, url, headers } : { method, url, headers, payload };
    });
}
