/*
 * Checks the mails the back-end would have sent by reading them back as HTML from its mailbox
 * page, then following their links as a person would. Most tests build a fresh app through
 * `mailServer`, inject requests without opening a socket, and compare status codes and page text.
 * Time comes from a clock the test holds, so hourly and per-minute limits are crossed by adding
 * milliseconds instead of waiting. The bounded mail store and the send limiter are also called
 * directly, with small bounds that make the edges easy to count.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { createMailbox, createSendLimit } from '../src/mailbox.ts';
import { GUESTS_PER_MINUTE, MAILS_PER_HOUR } from '../src/routes/authentication.ts';
import { resolveMailboxKey } from '../src/routes/mailbox.ts';
import { DEMO, SECRET, session, START } from './sessions.ts';

/**
 * The page is reached only through a path holding this key, so the wrong keys tried below differ
 * from it by a single character or are empty.
 */
const KEY = 'mailbox-test-key-0123456789';
const APP_ORIGIN = 'http://127.0.0.1:4200';
const PASSWORD = 'Newcomer-2026!';

/**
 * Each call gives an app with its own mails, accounts and clock, so limits used up in one test do
 * not carry over to the next. `app` reads `now` through a closure, which is why `advance` takes
 * effect on a server that is already built.
 */
function mailServer() {
  let now = START;
  const app = buildServer({ jwtSecret: SECRET, now: () => now, mailboxKey: KEY });
  // Without an address the query stays empty and the page shows every mail. The status is asserted
  // here so that a refused page fails at once, not later as missing text.
  const mailbox = async (to?: string) => {
    const answer = await app.inject({ url: `/mailbox/${KEY}`, query: to ? { to } : {} });
    assert.equal(answer.statusCode, 200);
    return answer;
  };
  const signUp = (login: string) =>
    app.inject({
      method: 'POST',
      url: '/authentication/qenper/register',
      headers: { origin: APP_ORIGIN },
      payload: { login, password: PASSWORD },
    });
  return { app, mailbox, signUp, advance: (ms: number) => void (now += ms) };
}

/**
 * Returns the address of the first link with exactly this label, or undefined if there is none.
 * The page writes `&` as `&#38;` in attributes, so that is turned back before the link is
 * requested. The label goes into the pattern unescaped and must not hold regular expression
 * characters.
 */
const linkOf = (html: string, label: string) =>
  new RegExp(`href="([^"]+)">${label}</a>`).exec(html)?.[1]?.replace(/&#38;/g, '&');

describe('the mailbox page', () => {
  it('shows a newcomer the activation mail, whose link confirms the address once', async () => {
    const s = mailServer();
    const signedUp = await s.signUp('newcomer@qen.example');
    const jwt = String(signedUp.headers['jwt-token']);
    const page = await s.mailbox();
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.body, /Confirmez votre adresse e-mail/);
    assert.match(page.body, /À newcomer@qen\.example/);
    // The sign-up answers with the bare account id as its body, which is also the first segment of
    // the activation link. The link has no host, so it can be injected as it is.
    const link = linkOf(page.body, 'Confirmer mon adresse')!;
    assert.match(link, new RegExp(`^/account-activation/${signedUp.body}/[\\w-]+$`));

    const status = () =>
      s.app.inject({
        url: `/authentication/account-status/${signedUp.body}`,
        headers: { authorization: `Bearer ${jwt}` },
      });
    // Opening the link only asks: a mail scanner following it confirms nothing.
    const asked = await s.app.inject({ url: link });
    assert.equal(asked.statusCode, 200);
    assert.match(asked.body, /<form method="post" action="\/account-activation\//);
    assert.equal((await status()).statusCode, 204);
    // Sends what a browser sends for a form without fields: the form content type and an empty
    // body. The token travels in the address.
    const post = () =>
      s.app.inject({
        method: 'POST',
        url: link,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    const confirmed = await post();
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Adresse e-mail confirmée/);
    assert.equal((await status()).statusCode, 200);
    // The first post spent the link, so the same request now answers 400 with a page saying so.
    const again = await post();
    assert.equal(again.statusCode, 400);
    assert.match(again.body, /plus valable/);
  });

  it('opens with its key only', async () => {
    const s = mailServer();
    // One character missing and one too many both answer 404, as does an empty key. The key is
    // also the assertion message, so a failure shows which one got in.
    for (const key of ['', 'mailbox-test-key-012345678', `${KEY}0`])
      assert.equal((await s.app.inject({ url: `/mailbox/${key}` })).statusCode, 404, key);
    assert.throws(() => resolveMailboxKey({ DEMO_MAILBOX_KEY: 'short' }), /DEMO_MAILBOX_KEY/);
    assert.equal(resolveMailboxKey({ DEMO_MAILBOX_KEY: KEY }), KEY);
    // With no key configured, each call makes up a different one, so two servers do not share a
    // mailbox address.
    assert.notEqual(resolveMailboxKey({}), resolveMailboxKey({}));
  });

  it('links a reset mail to the app that asked, or to the site', async () => {
    const s = mailServer();
    const login = Buffer.from(DEMO.email).toString('base64url');
    // The order matters for the checks below. The app's origin asks first, so on a page that lists
    // the newest first its link comes last, at index 2.
    for (const origin of [APP_ORIGIN, 'https://evil.example', undefined])
      await s.app.inject({
        method: 'POST',
        url: `/authentication/forgot-password/qenper/${login}`,
        headers: origin ? { origin } : {},
      });
    const links = [
      ...(await s.mailbox(DEMO.email)).body.matchAll(
        /href="([^"]+)">Choisir un nouveau mot de passe/g,
      ),
    ].map((m) => m[1]!);
    assert.equal(links.length, 3);
    // Newest first: the two callers that are no app of this machine get the site.
    assert.match(links[0]!, /^https:\/\/qen\.example\/reset-password\//);
    assert.match(links[1]!, /^https:\/\/qen\.example\/reset-password\//);
    assert.match(
      links[2]!,
      /^http:\/\/127\.0\.0\.1:4200\/reset-password\/[\w-]+\/[\w%-]+\/[\w-]+$/,
    );
  });

  it('shows a bill and a deletion code as the rider would read them, filtered by address', async () => {
    const s = mailServer();
    const { jwt, userId } = await session(s.app, DEMO);
    await s.app.inject({
      method: 'POST',
      url: '/user/request-account-deletion',
      headers: { authorization: `Bearer ${jwt}` },
      payload: { userId },
    });
    // A later mail to another address gives the filter something to leave out and the order
    // something to compare.
    await s.signUp('someone-else@qen.example');
    const mine = (await s.mailbox(DEMO.email)).body;
    assert.match(mine, /Votre code de suppression de compte/);
    assert.match(mine, /<p class="code">\d{8}<\/p>/);
    assert.doesNotMatch(mine, /someone-else/);
    const all = (await s.mailbox()).body;
    // A smaller index means higher on the page, so the sign-up mail, sent last, comes before the
    // deletion code.
    assert.ok(
      all.indexOf('someone-else') < all.indexOf('Votre code de suppression'),
      'newest first',
    );
    assert.match((await s.mailbox('nobody@qen.example')).body, /Aucun courriel pour cette adresse/);
  });

  it('writes what comes from outside as text, never as markup', async () => {
    const s = mailServer();
    // A quoted local part may hold spaces and angle brackets, so this passes as an address and
    // reaches the page inside a mail.
    const login = '"<img src=x onerror=alert(1)>"@qen.example';
    assert.equal((await s.signUp(login)).statusCode, 200);
    const page = (await s.mailbox()).body;
    assert.doesNotMatch(page, /<img/);
    assert.match(page, /&#60;img src=x onerror=alert\(1\)&#62;/);
    // The filter value comes from the query string, a second way for outside text to reach the
    // page.
    const filtered = (await s.mailbox('"><script>alert(1)</script>')).body;
    assert.doesNotMatch(filtered, /<script>/);
  });

  it('keeps the newest mails only, past its bound', () => {
    let now = 0;
    // Room for 3 mails. Five are sent, with subjects 0 to 4, so 0 and 1 are dropped and the list
    // reads 4, 3, 2.
    const mailbox = createMailbox(() => now, 3);
    for (let i = 0; i < 5; i++) {
      now++;
      mailbox.send({
        kind: 'BILL',
        to: `r${i}@qen.example`,
        userId: 'u',
        subject: `${i}`,
        lines: [],
        facts: {},
      });
    }
    assert.deepEqual(
      mailbox.list().map((m) => m.subject),
      ['4', '3', '2'],
    );
    assert.deepEqual(
      mailbox.find('BILL', { to: 'R3@QEN.example' }).map((m) => m.subject),
      ['3'],
    );
  });
});

describe('mails and accounts a caller may have made', () => {
  it('mails an account a few activation links an hour, and an address a few reset links', async () => {
    const s = mailServer();
    const signedUp = await s.signUp('again@qen.example');
    const jwt = String(signedUp.headers['jwt-token']);
    const ask = () =>
      s.app.inject({
        method: 'POST',
        url: '/authentication/qenper/request-validation-email',
        headers: { authorization: `Bearer ${jwt}` },
      });
    const asked: number[] = [];
    // The sign-up's own mail counts.
    for (let i = 1; i <= MAILS_PER_HOUR; i++) asked.push((await ask()).statusCode);
    // The sign-up used one place, so the last of the requests is refused. With a limit of 3, the
    // three answers would be 200, 200 and 429.
    assert.deepEqual(asked, [...Array(MAILS_PER_HOUR - 1).fill(200), 429]);
    // Splitting on the opening tag gives one piece more than there are mails, hence the minus one.
    assert.equal(
      (await s.mailbox('again@qen.example')).body.split('<article').length - 1,
      MAILS_PER_HOUR,
    );

    const forgot = () =>
      s.app.inject({
        method: 'POST',
        url: `/authentication/forgot-password/qenper/${Buffer.from(DEMO.email).toString('base64url')}`,
      });
    // `<=` asks once more than the limit allows. The extra request still answers 200, so only the
    // number of mails shows that it was held back.
    for (let i = 0; i <= MAILS_PER_HOUR; i++) assert.equal((await forgot()).statusCode, 200);
    const resets = (await s.mailbox(DEMO.email)).body.match(/Réinitialisation/g) ?? [];
    assert.equal(resets.length, MAILS_PER_HOUR);
    // The clock has not moved since the requests, so one hour frees all of their places. The old
    // mails stay listed, and the next one brings the count to the limit plus one.
    s.advance(60 * 60 * 1000);
    await forgot();
    assert.equal(
      ((await s.mailbox(DEMO.email)).body.match(/Réinitialisation/g) ?? []).length,
      MAILS_PER_HOUR + 1,
    );
  });

  it('makes a bounded number of guest accounts a minute', async () => {
    const s = mailServer();
    const guest = () => s.app.inject({ url: '/authentication/qenper/anonymous-register' });
    for (let i = 0; i < GUESTS_PER_MINUTE; i++) assert.equal((await guest()).statusCode, 200);
    const refused = await guest();
    assert.equal(refused.statusCode, 429);
    assert.ok(refused.json().message);
    s.advance(60_000);
    assert.equal((await guest()).statusCode, 200);
  });

  it('counts each key in its own window and forgets quiet keys', () => {
    let now = 0;
    const limit = createSendLimit(2, 1000, () => now);
    // Two places per 1000 ms. `A` takes the second place of `a`, so keys are compared without case
    // and the third call is refused.
    assert.deepEqual([limit.take('a'), limit.take('A'), limit.take('a')], [true, true, false]);
    // Counted for every key or none: a refused pair counts for neither.
    assert.equal(limit.take('b', 'a'), false);
    assert.equal(limit.count('b'), 0);
    // The places were taken at 0, so they still count at 999 and are free at exactly 1000. The
    // count is then 1: the expired takes are gone and the refused ones were never added.
    now = 999;
    assert.equal(limit.take('a'), false);
    now = 1000;
    assert.equal(limit.take('a'), true);
    assert.equal(limit.count('a'), 1);
  });
});
