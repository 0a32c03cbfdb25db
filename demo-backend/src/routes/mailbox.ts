// The demo's mailbox: a page that shows what the server would have e-mailed, newest first, and
// the page the activation link opens. The mailbox holds every account's links and codes, so its
// address carries a key (DEMO_MAILBOX_KEY, random per start when unset) that `npm start` prints.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { confirmAddress, type ActivationTokenStore } from '../activation-tokens.ts';
import { safeEqual } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Mail, Mailbox } from '../mailbox.ts';
import { fields } from '../schemas.ts';
import type { UserStore } from '../users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The path of the mailbox page, its key included. */
    mailboxPath: string;
  }
}

export interface MailboxRoutesOptions {
  mailbox: Mailbox;
  users: UserStore;
  activationTokens: ActivationTokenStore;
  /** The mailbox page's key; DEMO_MAILBOX_KEY, else random. */
  key: string;
}

const KEY = /^[A-Za-z0-9_-]{16,128}$/;

/** The key of the mailbox page: the setting when it is one, else a new random one. */
export function resolveMailboxKey(env: NodeJS.ProcessEnv): string {
  const key = env['DEMO_MAILBOX_KEY'];
  if (key === undefined || key === '') return randomBytes(18).toString('base64url');
  if (!KEY.test(key))
    throw new Error('DEMO_MAILBOX_KEY must be 16 to 128 letters, digits, "-" or "_"');
  return key;
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Only links of ours: a page of this server, the app or the site; nothing else is drawn as one. */
const isOurLink = (href: string) =>
  href.startsWith('/') ||
  /^https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?\//.test(href) ||
  href.startsWith('https://qen.example/');

const STYLE = `
  :root { color-scheme: light; }
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2925; background: #f3f6f5; }
  header { background: #17634b; color: #fff; padding: 16px; }
  header > div, main { max-width: 760px; margin: 0 auto; }
  header h1 { font-size: 22px; margin: 0 0 4px; }
  header p { margin: 0; color: #e3efea; font-size: 15px; }
  main { padding: 16px; }
  form.filter { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: end; margin: 0 0 16px; }
  form.filter a { align-self: center; margin-top: 20px; }
  form.filter label { display: flex; flex-direction: column; font-size: 14px; gap: 4px; flex: 1 1 220px; }
  input { font: inherit; padding: 10px 12px; border: 1px solid #7c8a85; border-radius: 8px; }
  button, a.button { font: inherit; padding: 10px 18px; border-radius: 24px; border: 2px solid #17634b;
    background: #17634b; color: #fff; text-decoration: none; display: inline-block; cursor: pointer; }
  a.quiet { color: #17634b; }
  article { background: #fff; border-radius: 12px; padding: 16px; margin: 0 0 12px;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); overflow-wrap: anywhere; }
  article h2 { font-size: 18px; margin: 0 0 4px; }
  article > :last-child { margin-bottom: 0; }
  .meta { color: #4a5753; font-size: 14px; margin: 0 0 12px; }
  .code { font-family: ui-monospace, monospace; font-size: 28px; letter-spacing: 4px; margin: 8px 0; }
  .empty { color: #4a5753; }
`;

/** A page of the demo: its title and a line under it in the green band, then its content. */
function page(title: string, subtitle: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><div><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></div></header>
  <main>
    ${content}
  </main>
</body>
</html>`;
}

const when = (ms: number) =>
  new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'short',
    timeStyle: 'medium',
    timeZone: 'Europe/Paris',
  }).format(ms);

function mailHtml(mail: Mail): string {
  const link =
    mail.link && isOurLink(mail.link.href)
      ? `<p><a class="button" href="${escapeHtml(mail.link.href)}">${escapeHtml(mail.link.label)}</a></p>
      <p class="meta">${escapeHtml(mail.link.href)}</p>`
      : '';
  const code = mail.code ? `<p class="code">${escapeHtml(mail.code)}</p>` : '';
  return `<article aria-labelledby="mail-${mail.id}">
      <h2 id="mail-${mail.id}">${escapeHtml(mail.subject)}</h2>
      <p class="meta">À ${escapeHtml(mail.to)}, le ${escapeHtml(when(mail.sentAt))}</p>
      ${mail.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n      ')}
      ${code}${link}
    </article>`;
}

/** The mailbox page: every kept mail, or those to one address. */
export function mailboxPage(mails: readonly Mail[], path: string, address: string): string {
  const list = mails.length
    ? mails.map(mailHtml).join('\n    ')
    : `<p class="empty">${address ? 'Aucun courriel pour cette adresse.' : 'Aucun courriel pour l’instant.'}</p>`;
  return page(
    'Boîte aux lettres de la démo',
    'Ce que le serveur de démonstration aurait envoyé par e-mail, du plus récent au plus ancien, jusqu’à son prochain démarrage.',
    `<form class="filter" method="get" action="${escapeHtml(path)}">
      <label>Adresse e-mail<input type="email" name="to" value="${escapeHtml(address)}" autocomplete="off"></label>
      <button type="submit">Filtrer</button>
      <a class="quiet" href="${escapeHtml(path)}">Tout afficher</a>
    </form>
    ${list}`,
  );
}

function activationPage(state: 'ASK' | 'DONE' | 'SPENT', action: string): string {
  const content = {
    ASK: `<h2>Confirmer votre adresse e-mail</h2>
    <p>Confirmez cette adresse pour acheter et réserver des titres de transport.</p>
    <form method="post" action="${escapeHtml(action)}"><button type="submit">Confirmer mon adresse</button></form>`,
    DONE: `<h2>Adresse e-mail confirmée</h2>
    <p>Merci ! Revenez à l’application : vous pouvez maintenant acheter et réserver des titres.</p>`,
    SPENT: `<h2>Ce lien n’est plus valable</h2>
    <p>Il a déjà servi, ou un lien plus récent l’a remplacé. Demandez un nouvel e-mail de confirmation depuis l’application.</p>`,
  }[state];
  return page(
    'Qen, service de démonstration',
    'Confirmation de votre adresse e-mail',
    `<article>${content}</article>`,
  );
}

// Pages of their own: no script, no frame, nothing from elsewhere; and the key in the address
// goes nowhere with a click.
function asPage(reply: FastifyReply, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff');
}

const ACTIVATION_PATH = '/account-activation/:userId/:token';

export async function mailboxRoutes(app: FastifyInstance, options: MailboxRoutesOptions) {
  const { mailbox, key } = options;
  // The activation page's button posts an empty form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 256 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Params: { key: string }; Querystring: { to?: string } }>(
    '/mailbox/:key',
    async (request, reply) => {
      if (!safeEqual(request.params.key, key)) throw new HttpError(404, 'NOT_FOUND');
      const address = typeof request.query.to === 'string' ? request.query.to.trim() : '';
      const path = `/mailbox/${key}`;
      return asPage(reply).send(mailboxPage(mailbox.list(address || undefined), path, address));
    },
  );

  app.get<{ Params: { userId: string; token: string } }>(ACTIVATION_PATH, async (request, reply) =>
    asPage(reply).send(activationPage('ASK', request.url.split('?')[0]!)),
  );

  app.post<{ Params: { userId: string; token: string } }>(
    ACTIVATION_PATH,
    { schema: { body: fields({}) } },
    async (request, reply) => {
      const { userId, token } = request.params;
      if (!confirmAddress(options.activationTokens, options.users, userId, token))
        return asPage(reply, 400).send(activationPage('SPENT', ''));
      return asPage(reply).send(activationPage('DONE', ''));
    },
  );
}
