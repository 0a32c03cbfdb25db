/*
 * Tests the functions that sign and verify tokens, read credentials from headers, read settings
 * from the environment and hash passwords. Times are passed in as milliseconds, so expiry is
 * tested at exact instants without waiting. Many groups are tables of inputs with the expected
 * result, turned into one test per row. Bad input sent by a client has to give null or false
 * instead of an exception, whereas a bad setting or lifetime has to throw.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac, scryptSync } from 'node:crypto';
import {
  createTokenIssuer,
  DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
  hashPassword,
  isPasswordHash,
  readBase64Segment,
  readBasicCredentials,
  readBearerToken,
  resolveAccessTokenLifetime,
  resolveJwtSecret,
  safeEqual,
  signJwt,
  verifyJwt,
  verifyPassword,
} from '../src/auth.ts';

const SECRET = 'test-secret-of-reasonable-length-0123456789';
/**
 * Months count from 0, so this is 1 June 2025, 12:00:00 UTC. It falls on a whole second, which
 * keeps NOW / 1000 free of fractions.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature is computed here with Node's crypto rather than with signJwt, so the tests can
 * build tokens that signJwt itself would not produce.
 */
const hs256 = (input: string, secret: string | Buffer = SECRET) =>
  createHmac('sha256', secret).update(input).digest('base64url');
/** A token signed correctly over any header and payload parts, to isolate the other checks. */
const signedParts = (header: string, payload: string) =>
  `${header}.${payload}.${hs256(`${header}.${payload}`)}`;
/**
 * The signature is correct whatever the header and payload say, so a refusal has to come from the
 * check on the header or on the claims.
 */
const handMade = (header: unknown, payload: unknown) => signedParts(b64(header), b64(payload));
const decodePart = (token: string, index: number) =>
  JSON.parse(Buffer.from(token.split('.')[index]!, 'base64url').toString('utf8'));

// The callback is async because a valid token must be signed before the table of refused tokens,
// which is made from its parts, can be built.
describe('JWT HS256', async () => {
  it('verifies the RFC 7515 HS256 example, so tokens interoperate with other implementations', async () => {
    const token =
      'eyJ0eXAiOiJKV1QiLA0KICJhbGciOiJIUzI1NiJ9' +
      '.eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ' +
      '.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    const key = Buffer.from(
      'AyM1SysPpbyDfgZld3umj1qzKObwVMkoqQ-EstJQLr_T-1qS0gZH75aKtMN3Yj0iPS4hcgUuTwjAzZr1Z9CAow',
      'base64url',
    );
    // The exp claim is 1300819380 seconds. This call runs at 1300819379000 ms, one second earlier,
    // so the claims come back; the call below runs exactly at exp and gives null.
    const claims = await verifyJwt(token, key, 1300819379000);
    assert.deepEqual(claims, { iss: 'joe', exp: 1300819380, 'http://example.com/is_root': true });
    assert.equal(await verifyJwt(token, key, 1300819380000), null, 'expired at exp');
  });

  it('signs a token the app can read: HS256 header, claims, iat now and exp iat + lifetime', async () => {
    // The extra 999 ms must be cut off, not rounded: iat stays at NOW / 1000, and rounding up
    // would move both iat and exp by one second.
    const token = await signJwt({ sub: 'user-1', anonymous: false }, SECRET, 900, NOW + 999);
    assert.deepEqual(decodePart(token, 0), { alg: 'HS256', typ: 'JWT' });
    const iat = Math.floor(NOW / 1000);
    assert.deepEqual(decodePart(token, 1), {
      sub: 'user-1',
      anonymous: false,
      iat,
      exp: iat + 900,
    });
    assert.deepEqual(await verifyJwt(token, SECRET, NOW), {
      sub: 'user-1',
      anonymous: false,
      iat,
      exp: iat + 900,
    });
  });

  it('lets the signer fix iat and exp, not the caller claims', async () => {
    // The caller asks for exp 9999999999, but the token must carry the signing time plus 60
    // seconds. Otherwise a claim passed in by mistake could outlive the lifetime that was asked
    // for.
    const token = await signJwt({ sub: 'u', exp: 9999999999, iat: 1 }, SECRET, 60, NOW);
    assert.equal(decodePart(token, 1).exp, Math.floor(NOW / 1000) + 60);
  });

  it('is valid until the second before exp and refused from exp on', async () => {
    const token = await signJwt({ sub: 'u' }, SECRET, 60, NOW);
    // The token expires at 12:01:00. At 12:00:59.999 it is still accepted, at 12:01:00.000 it is
    // refused, so exp itself is already outside the valid range.
    const expMs = (Math.floor(NOW / 1000) + 60) * 1000;
    assert.notEqual(await verifyJwt(token, SECRET, expMs - 1), null);
    assert.equal(await verifyJwt(token, SECRET, expMs), null);
    assert.equal(await verifyJwt(token, SECRET, expMs + 86_400_000), null);
  });

  it('refuses a non-positive lifetime', () => {
    for (const lifetime of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      // assert.throws does not wait for promises, so signJwt has to throw at the call itself. A
      // rejected promise would fail this test.
      assert.throws(() => signJwt({}, SECRET, lifetime, NOW), RangeError, String(lifetime));
    }
  });

  // This token is valid at NOW. Its three parts are recombined below, so that a row can differ
  // from an accepted token in one respect.
  const valid = await signJwt({ sub: 'user-1' }, SECRET, 600, NOW);
  const [validHeader, validPayload, validSignature] = valid.split('.') as [string, string, string];
  const exp = Math.floor(NOW / 1000) + 600;
  // Each row holds a name, the token and, optionally, another secret to verify with. Rows made
  // with handMade or signedParts carry a correct signature, so they fail on their content: "exp as
  // text", for instance, has the right number but as a string. The row on base64url swaps the last
  // signature character for "=".
  const refused: Array<[string, unknown, (string | Buffer)?]> = [
    ['signed with another secret', valid, 'another-secret'],
    [
      'payload changed after signing',
      `${validHeader}.${b64({ sub: 'admin', exp })}.${validSignature}`,
    ],
    [
      'signature of another token',
      `${validHeader}.${validPayload}.${(await signJwt({ sub: 'x' }, SECRET, 600, NOW)).split('.')[2]}`,
    ],
    ['signature removed', `${validHeader}.${validPayload}.`],
    ['alg none without signature', `${b64({ alg: 'none', typ: 'JWT' })}.${validPayload}.`],
    ['alg none with a signature', handMade({ alg: 'none' }, { sub: 'u', exp })],
    [
      'alg HS512 header over an HS256 signature',
      handMade({ alg: 'HS512', typ: 'JWT' }, { sub: 'u', exp }),
    ],
    ['header without alg', handMade({ typ: 'JWT' }, { sub: 'u', exp })],
    ['no exp claim', handMade({ alg: 'HS256' }, { sub: 'u' })],
    ['exp as text', handMade({ alg: 'HS256' }, { sub: 'u', exp: String(exp) })],
    ['payload is a list', handMade({ alg: 'HS256' }, [exp])],
    ['payload is null', handMade({ alg: 'HS256' }, null)],
    ['header is not JSON', signedParts(Buffer.from('{oops').toString('base64url'), validPayload)],
    ['two parts', `${validHeader}.${validPayload}`],
    ['four parts', `${valid}.${validSignature}`],
    [
      'characters outside base64url',
      `${validHeader}.${validPayload}.${validSignature.slice(0, -1)}=`,
    ],
    ['blank around the token', ` ${valid}`],
    ['empty text', ''],
    ['not a text', 42],
    ['absent', undefined],
  ];
  for (const [name, token, secret] of refused) {
    it(`refuses a token: ${name}`, async () => {
      // Refusal is always null here, even for a number or undefined, so callers need no try block
      // around a token taken from a request.
      assert.equal(await verifyJwt(token, secret ?? SECRET, NOW), null);
    });
  }

  it('issuer signs and verifies against its own clock and secret only', async () => {
    let now = NOW;
    // The issuer receives the clock as a function and asks it again later, so changing `now` moves
    // its time forward.
    const issuer = createTokenIssuer(SECRET, () => now);
    const other = createTokenIssuer('different', () => now);
    const token = await issuer.sign({ sub: 'u-9' }, 30);
    assert.equal((await issuer.verify(token))?.['sub'], 'u-9');
    assert.equal(await other.verify(token), null);
    // The lifetime is 30 seconds and the clock moves by exactly 30,000 ms, which reaches exp, so
    // the token is refused.
    now += 30_000;
    assert.equal(await issuer.verify(token), null);
  });

  it('gives each token its own id and refuses a revoked one only', async () => {
    const now = NOW;
    const issuer = createTokenIssuer(SECRET, () => now);
    // Both tokens have the same subject, lifetime and signing time. Without an id of their own
    // they would be identical, and revoking one would also end the other.
    const [kept, ended] = [
      await issuer.sign({ sub: 'u-1' }, 60),
      await issuer.sign({ sub: 'u-1' }, 60),
    ];
    assert.notEqual(decodePart(kept, 1).jti, decodePart(ended, 1).jti);
    // revoke takes the verified claims, not the token text, so a token has to pass verify before
    // it can be revoked.
    issuer.revoke((await issuer.verify(ended))!);
    assert.equal(await issuer.verify(ended), null);
    assert.equal((await issuer.verify(kept))?.['sub'], 'u-1');
  });

  it('keeps a revoked id while its token lives, whatever is revoked later', async () => {
    let now = NOW;
    const issuer = createTokenIssuer(SECRET, () => now);
    const early = await issuer.sign({ sub: 'u-1' }, 60);
    issuer.revoke((await issuer.verify(early))!);
    // The first token has one second left here. Revoking the second one must not drop the first id
    // from the record, because the first token would then be accepted again until it expires.
    now += 59_000;
    const late = await issuer.sign({ sub: 'u-1' }, 60);
    issuer.revoke((await issuer.verify(late))!);
    assert.equal(await issuer.verify(early), null);
    assert.equal(await issuer.verify(late), null);
  });

  it('refuses a token of its secret that carries no id, since it could never be revoked', async () => {
    const issuer = createTokenIssuer(SECRET, () => NOW);
    // signJwt adds iat and exp but no jti. The signature and expiry are fine here, so the missing
    // id is what makes the issuer refuse the token.
    assert.equal(await issuer.verify(await signJwt({ sub: 'u-1' }, SECRET, 60, NOW)), null);
  });
});

describe('resolveJwtSecret', () => {
  it('uses DEMO_JWT_SECRET when set', () => {
    assert.equal(resolveJwtSecret({ DEMO_JWT_SECRET: 'from-env' }), 'from-env');
  });

  it('is random per call when unset or empty, so tokens of one run fail in the next', async () => {
    // An empty variable counts as unset. If it were used as it is, tokens would be signed with an
    // empty key.
    for (const env of [{}, { DEMO_JWT_SECRET: '' }]) {
      const a = resolveJwtSecret(env);
      const b = resolveJwtSecret(env);
      assert.ok(Buffer.isBuffer(a) && a.length >= 32);
      assert.notDeepEqual(a, b);
      // A token signed with the first random secret fails under the second, although it has not
      // expired at NOW.
      assert.equal(await verifyJwt(await signJwt({}, a, 60, NOW), b, NOW), null);
    }
  });
});

describe('safeEqual', () => {
  // Texts of different length must give false. Node's timingSafeEqual throws on buffers of unequal
  // length, so a bare call to it would not pass these rows.
  const cases: Array<[string, string, boolean]> = [
    ['abc', 'abc', true],
    ['', '', true],
    ['é', 'é', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['abcd', 'abc', false],
    ['', 'a', false],
    ['ABC', 'abc', false],
  ];
  for (const [a, b, expected] of cases) {
    it(`${JSON.stringify(a)} vs ${JSON.stringify(b)} is ${expected}`, () => {
      assert.equal(safeEqual(a, b), expected);
    });
  }
});

describe('readBearerToken', () => {
  // The scheme is matched in any letter case and a blank after the token is tolerated. Two blanks
  // before the token, or one inside it, make the header unreadable and give null.
  const cases: Array<[string | undefined, string | null]> = [
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc.def.ghi', 'abc.def.ghi'],
    ['Bearer abc.def.ghi ', 'abc.def.ghi'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic dXNlcjpwdw==', null],
    ['abc.def.ghi', null],
    ['Bearer a b', null],
    ['Bearer  abc', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} gives ${JSON.stringify(expected)}`, () => {
      assert.equal(readBearerToken(header), expected);
    });
  }
});

describe('readBasicCredentials', () => {
  // The two helpers encode the same text differently: "é" is the single byte E9 in Latin-1 but the
  // two bytes C3 A9 in UTF-8.
  const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const cases: Array<[string, string | undefined, { login: string; password: string } | null]> = [
    ['login and password', `Basic ${latin1('a@b.c:pw')}`, { login: 'a@b.c', password: 'pw' }],
    ['the scheme in lower case', `basic ${latin1('a@b.c:pw')}`, { login: 'a@b.c', password: 'pw' }],
    ['a ":" in the password', `Basic ${latin1('a@b.c:p:w')}`, { login: 'a@b.c', password: 'p:w' }],
    ['an empty password', `Basic ${latin1('a@b.c:')}`, { login: 'a@b.c', password: '' }],
    [
      'one byte per character',
      `Basic ${latin1('é@b.c:Café')}`,
      { login: 'é@b.c', password: 'Café' },
    ],
    [
      'UTF-8 for a text beyond Latin-1',
      `Basic ${utf8('a@b.c:Zürich€2026')}`,
      { login: 'a@b.c', password: 'Zürich€2026' },
    ],
    [
      'UTF-8 of a Latin-1 text is read one byte per character',
      `Basic ${utf8('a@b.c:Café')}`,
      { login: 'a@b.c', password: 'CafÃ©' },
    ],
    [
      'bytes that are no UTF-8 are read one byte per character',
      `Basic ${Buffer.from([0x61, 0x3a, 0xe9, 0x80]).toString('base64')}`,
      { login: 'a', password: 'é\u0080' },
    ],
    ['no ":"', `Basic ${latin1('a@b.c')}`, null],
    ['base64 without its padding', `Basic ${latin1('a@b.c:p').replace(/=+$/, '')}`, null],
    ['base64url characters', 'Basic YS1_Yjpw', null],
    [
      'a space inside the value',
      `Basic ${latin1('a@b.c:pw').slice(0, 4)} ${latin1('a@b.c:pw').slice(4)}`,
      null,
    ],
    ['no value', 'Basic ', null],
    ['another scheme', `Bearer ${latin1('a@b.c:pw')}`, null],
    ['no scheme', latin1('a@b.c:pw'), null],
    ['absent', undefined, null],
  ];
  for (const [name, header, expected] of cases) {
    it(`${name}: ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(readBasicCredentials(header), expected);
    });
  }
});

describe('readBase64Segment', () => {
  // Both Base64 alphabets are read, with or without padding. "abcde" has five characters, and the
  // one left over after a group of four holds 6 bits, too few for a byte. Bytes that are no UTF-8
  // give null rather than a text with replacement characters.
  const cases: Array<[string, string, string | null]> = [
    ['URL-safe Base64 without padding', Buffer.from('a?>b@c.d').toString('base64url'), 'a?>b@c.d'],
    ['with its padding', Buffer.from('ab@c.d').toString('base64'), 'ab@c.d'],
    ['"+" of the standard alphabet', Buffer.from('>>>@b.c').toString('base64'), '>>>@b.c'],
    ['UTF-8 text', Buffer.from('élise@qen.example').toString('base64url'), 'élise@qen.example'],
    ['an empty segment', '', null],
    ['characters outside Base64', 'a b!', null],
    ['a length no Base64 has', 'abcde', null],
    ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe]).toString('base64url'), null],
  ];
  for (const [name, segment, expected] of cases) {
    it(`${name}: ${JSON.stringify(expected)}`, () => {
      assert.equal(readBase64Segment(segment), expected);
    });
  }
});

describe('resolveAccessTokenLifetime', () => {
  const accepted: Array<[Record<string, string>, number]> = [
    [{}, DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS],
    [{ DEMO_JWT_LIFETIME_SECONDS: '' }, DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS],
    [{ DEMO_JWT_LIFETIME_SECONDS: '2' }, 2],
    [{ DEMO_JWT_LIFETIME_SECONDS: '3600' }, 3600],
  ];
  for (const [env, seconds] of accepted) {
    it(`${JSON.stringify(env)} gives ${seconds} s`, () => {
      assert.equal(resolveAccessTokenLifetime(env), seconds);
    });
  }
  it('defaults to 15 minutes', () => assert.equal(DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS, 900));

  // Number would accept " 2" and "1e3", and parseInt would read "2s" as 2, so the text needs a
  // stricter check than either. The last value is beyond the integers a number holds exactly.
  for (const text of ['0', '-1', '1.5', '2s', ' 2', '1e3', '99999999999999999999']) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      // The message has to name the variable, so that whoever starts the server knows which
      // setting to correct.
      assert.throws(
        () => resolveAccessTokenLifetime({ DEMO_JWT_LIFETIME_SECONDS: text }),
        /DEMO_JWT_LIFETIME_SECONDS/,
      );
    });
  }
});

describe('password hashes', () => {
  it('verifies the right password and refuses others, without storing the password', async () => {
    const stored = await hashPassword('Correct horse 42!');
    // The parts are the scheme, the cost parameters N, r and p, the salt and the key. Without
    // padding, 22 characters encode 16 bytes and 43 characters encode 32 bytes.
    assert.match(stored, /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    assert.ok(!stored.includes('Correct horse'));
    assert.equal(await verifyPassword('Correct horse 42!', stored), true);
    for (const wrong of ['correct horse 42!', 'Correct horse 42', 'Correct horse 42! ', '']) {
      assert.equal(await verifyPassword(wrong, stored), false, JSON.stringify(wrong));
    }
  });

  it('salts each hash: the same password gives two different hashes that both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    // Equal hashes would reveal that two accounts share a password. Verification still works
    // because the salt is kept inside the stored text.
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('same', a), true);
    assert.equal(await verifyPassword('same', b), true);
  });

  it('matches a password typed with composed or decomposed accents', async () => {
    const stored = await hashPassword('caf\u00e9');
    // "é" is stored as one code point but typed here as "e" followed by a combining accent. They
    // match only if both are brought to one Unicode form before hashing, since keyboards and
    // systems differ in what they send.
    assert.equal(await verifyPassword('cafe\u0301', stored), true);
  });

  it('reads the cost parameters from the stored hash', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // The key is made with N = 1024, while hashPassword writes 16384. It verifies only if the cost
    // is taken from the stored text, which lets the default cost change without locking out
    // existing accounts.
    const key = scryptSync('old-password', salt, 32, { N: 1024, r: 8, p: 1 });
    const stored = `scrypt$1024$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
    assert.equal(await verifyPassword('old-password', stored), true);
    assert.equal(await verifyPassword('other', stored), false);
  });

  // Salt and key have the right lengths, 16 and 32 bytes, so the rows that use both are refused
  // for the part they name.
  const salt = Buffer.alloc(16, 1).toString('base64url');
  const key = Buffer.alloc(32, 2).toString('base64url');
  // scrypt needs about 128 * N * r bytes, so N = 2 ** 30 with r = 8 would ask for 2 ** 40 bytes.
  // Such values, and an N that is no power of two, make Node's scrypt fail, yet the answer here
  // must be a plain false.
  const malformed: Array<[string, string | undefined]> = [
    ['no stored hash (unknown user)', undefined],
    ['empty', ''],
    ['a plain password', 'secret'],
    ['another scheme', `bcrypt$16384$8$1$${salt}$${key}`],
    ['N not a power of two', `scrypt$1000$8$1$${salt}$${key}`],
    ['N too large for memory', `scrypt$${2 ** 30}$8$1$${salt}$${key}`],
    ['r out of range', `scrypt$16384$999$1$${salt}$${key}`],
    ['missing key', `scrypt$16384$8$1$${salt}`],
    ['extra part', `scrypt$16384$8$1$${salt}$${key}$x`],
    ['key too short', `scrypt$16384$8$1$${salt}$AAAA`],
  ];
  for (const [name, stored] of malformed) {
    it(`refuses without throwing: ${name}`, async () => {
      assert.equal(await verifyPassword('secret', stored), false);
      // undefined stands for a user who was not found. There is no text to classify in that case,
      // so only verifyPassword is tested with it.
      if (stored !== undefined) assert.equal(isPasswordHash(stored), false);
    });
  }

  it('knows its own hashes as hashes', async () => {
    assert.equal(isPasswordHash(await hashPassword('x')), true);
  });
});
