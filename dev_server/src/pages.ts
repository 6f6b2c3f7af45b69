/*
 * Serves the Dutch web pages of the dev server, the Android asset links and the mailbox, the last
 * both as HTML and as JSON. registerPages adds the routes; the HTML ones build a body and pass it
 * to one shared frame, which sets the headers and the layout. The mailbox routes read stored mails
 * through the context, and both use returnLink to turn a mail's redirect address and code into a
 * link. Text from requests or mails is escaped where the body is built, because the frame inserts
 * the body as it is.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ASSET_LINKS_PATH, assetLinks } from './asset_links';
import type { ServerContext } from './context';
import { emailFilter } from './errors';

/**
 * `faq` has no route of its own: a browser does not send the part after #, so the start page
 * answers and the browser scrolls to its section with id "faq".
 */
export const PAGE_PATHS = {
  home: '/',
  faq: '/#faq',
  contact: '/zarvo-contact',
  problem: '/zarvo-meld-een-probleem',
  privacyPolicy: '/algemene-voorwaarden',
  subscription: '/abonnement',
  mailbox: '/mailbox',
  mailboxJson: '/mailbox/messages',
} as const;

/** The problem report's query keys, in the order the app sends them. */
export const PROBLEM_QUERY_KEYS = [
  'reeks',
  'albumtitel',
  'ean',
  'account_id',
  'profiel_id',
  'email',
  'afbeeldingsnummer',
  'device_id',
  'reading_mode',
  'orientation',
];

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again: `<b>&`
 * becomes `&lt;b&gt;&amp;`. Both quotes are covered because results also go into attributes. The
 * characters in the pattern and the keys of the table must stay the same set, since the `!` hides
 * a missing one.
 */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/**
 * Escapes only the title. `body` and `extraHead` go in unchanged, so callers must escape the
 * values they put there.
 */
function page(reply: FastifyReply, title: string, body: string, extraHead = '') {
  reply.header('Content-Type', 'text/html; charset=utf-8');
  // Keeps browsers from showing a stored copy, which matters for pages that change, such as the
  // mailbox.
  reply.header('Cache-Control', 'no-store');
  return reply.send(`<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${extraHead}
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#1d1d1f;background:#fbf7ef;line-height:1.5}
main{max-width:720px;margin:0 auto;padding:24px 16px}
h1{font-family:Georgia,serif;color:#8a2b1f}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}
code{background:#eee;padding:1px 4px;border-radius:3px}
.code{font-size:1.4em;font-weight:bold;letter-spacing:.15em}
</style></head><body><main>
${body}
<hr><p><small>Zarvo ontwikkelserver · <a href="/">start</a> · <a href="/abonnement">abonnement</a> · <a href="/zarvo-contact">contact</a> · <a href="/algemene-voorwaarden">voorwaarden</a> · <a href="/mailbox">mailbox</a> · <a href="/dev">ontwikkelaars</a></small></p>
</main></body></html>`);
}

const FAQ = [
  [
    'Hoe lees ik een strip?',
    'Kies een album en tik op "Lezen". In de stand "Optimized" leest u vakje per vakje, in "Classic" pagina per pagina.',
  ],
  [
    'Hoeveel strips kan ik lezen?',
    'Met een actief abonnement zoveel u wilt. Met een gratis account zijn enkele strips beschikbaar.',
  ],
  [
    'Hoe beveilig ik een profiel?',
    'Een profiel kan een pincode van vier cijfers hebben; die vraagt de app telkens u het profiel kiest.',
  ],
  [
    'Wat als ik geen code ontvang?',
    'Vraag een nieuwe code aan. Op deze ontwikkelserver komen de codes in de mailbox terecht.',
  ],
];

/**
 * The mail's return link into the app: the redirect address with the code as "token". Only for an address of
 * the app's own kind (a custom scheme, or http(s)); a script or data address gets no link.
 */
export function returnLink(redirectTo: string | null, code: string): string | null {
  // Requires a scheme followed by :// and no white space anywhere, so plain words and `mailto:`
  // addresses give null.
  if (!redirectTo || !/^[a-z][a-z0-9+.-]*:\/\/[^\s]*$/i.test(redirectTo)) return null;
  // These schemes can also be written with ://, which passes the pattern above, so they are
  // refused by name.
  if (/^(javascript|data|vbscript|file):/i.test(redirectTo)) return null;
  const at = redirectTo.indexOf('#');
  const [base, fragment] = at === -1 ? [redirectTo, ''] : [redirectTo.slice(0, at), redirectTo.slice(at)];
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(code)}${fragment}`;
}

export function registerPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return reply.type('application/json').send(JSON.stringify(assetLinks(ctx.settings.androidApp)));
  });

  app.get(PAGE_PATHS.home, async (_request, reply) =>
    page(
      reply,
      'Zarvo',
      `<h1>Zarvo</h1>
<p>Jouw Zarvo abonnement: zoveel strips lezen als je maar wil op je tablet of smartphone.</p>
<p><a href="/abonnement">Bekijk de abonnementen</a></p>
<section id="faq"><h2>Veelgestelde vragen</h2>
${FAQ.map(([question, answer]) => `<h3>${escapeHtml(question)}</h3><p>${escapeHtml(answer)}</p>`).join('\n')}
</section>`,
    ),
  );

  app.get(PAGE_PATHS.contact, async (_request, reply) =>
    page(
      reply,
      'Contact',
      `<h1>Contact</h1>
<p>Vragen over uw account of abonnement? Is uw account geblokkeerd? Neem contact met ons op.</p>
<p>E-mail: <a href="mailto:klantendienst@zarvo.example">klantendienst@zarvo.example</a><br>Telefoon: 012 34 56 78 (werkdagen 9–17 u)</p>`,
    ),
  );

  app.get(PAGE_PATHS.problem, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // The known keys come first and in their fixed order, present or not, so a key the app left
    // out shows up as missing. Other keys follow in the order of the address.
    const keys = [
      ...PROBLEM_QUERY_KEYS,
      ...Object.keys(query).filter((key) => !PROBLEM_QUERY_KEYS.includes(key)),
    ];
    const rows = keys
      .map((key) => {
        // A key given more than once arrives as an array and is shown as one text joined with
        // commas.
        const value = query[key];
        const text =
          value === undefined ? '(niet meegegeven)' : Array.isArray(value) ? value.join(', ') : String(value);
        // The key is escaped as well, since the extra ones come straight from the address.
        // data-key lets a test find the cell of one key.
        return `<tr><th><code>${escapeHtml(key)}</code></th><td data-key="${escapeHtml(key)}">${escapeHtml(text)}</td></tr>`;
      })
      .join('\n');
    // The form is never sent: its submit handler stops the request and shows a thank-you text in
    // its place, so the description is not stored.
    return page(
      reply,
      'Meld een probleem',
      `<h1>Meld een probleem</h1>
<p>Wat liep er mis? Deze gegevens stuurt de app mee:</p>
<table>${rows}</table>
<form onsubmit="event.preventDefault();this.innerHTML='<p>Bedankt voor uw melding.</p>'">
<p><label>Omschrijving<br><textarea name="omschrijving" rows="4" style="width:100%"></textarea></label></p>
<p><button type="submit">Verstuur</button></p></form>`,
    );
  });

  app.get(PAGE_PATHS.privacyPolicy, async (_request, reply) =>
    page(
      reply,
      'Algemene voorwaarden en privacy',
      `<h1>Algemene voorwaarden en privacybeleid</h1>
<p>Deze voorwaarden gelden voor het gebruik van de Zarvo app en het Zarvo abonnement.</p>
<h2>Welke gegevens bewaren we?</h2>
<p>Uw e-mailadres, uw leesprofielen en wat u leest (welke albums, hoe ver en hoe lang), om uw leesvoortgang te bewaren en het aanbod te verbeteren.</p>
<h2>Uw rechten</h2>
<p>U kunt uw gegevens opvragen, laten verbeteren of laten verwijderen via de klantendienst.</p>`,
    ),
  );

  app.get(PAGE_PATHS.subscription, async (_request, reply) =>
    page(
      reply,
      'Abonnement',
      `<h1>Abonnement</h1>
<p>Lees onbeperkt alle strips van Zarvo.</p>
<table><tr><th>Maandelijks</th><td>€ 7,99 per maand, maandelijks opzegbaar</td></tr>
<tr><th>Jaarlijks</th><td>€ 79 per jaar</td></tr></table>
<p>Op deze ontwikkelserver verandert u de status van een account met de <a href="/dev">ontwikkelaarsknoppen</a>.</p>`,
    ),
  );

  const mailLink = (mail: { redirect_to: string | null; code: string }) => {
    // The link is escaped again for the attribute, because a redirect with its own query contains
    // an &. A mail without a usable redirect gets an empty cell.
    const link = returnLink(mail.redirect_to, mail.code);
    return link ? `<a href="${escapeHtml(link)}">in de app openen</a>` : '';
  };

  app.get(PAGE_PATHS.mailbox, async (_request, reply) => {
    const mails = ctx.store.mails(null, 100);
    // The status is decided in order: a used or replaced code is shown as such even after it
    // expired, and a code counts as expired from the exact moment of expires_at. The time comes
    // from ctx.now(), the server's own clock.
    const rows = mails
      .map(
        (
          mail,
        ) => `<tr><td>${escapeHtml(new Date(mail.created_at).toLocaleString('nl-BE'))}</td><td>${escapeHtml(mail.email)}</td>
<td class="code">${escapeHtml(mail.code)}</td><td>${mail.used ? 'gebruikt of vervangen' : mail.expires_at <= ctx.now() ? 'verlopen' : 'geldig'}</td>
<td>${mailLink(mail)}</td></tr>`,
      )
      .join('\n');
    // The extra head makes the browser reload every five seconds, so new codes appear without any
    // action.
    return page(
      reply,
      'Mailbox',
      `<h1>Mailbox</h1><p>De aanmeldcodes die de ontwikkelserver "verstuurt", nieuwste eerst. Deze pagina ververst zichzelf.</p>
<p>De link opent de app op een telefoon waarop ze staat (elders typt u de code).</p>
<table><tr><th>Tijd</th><th>Adres</th><th>Code</th><th>Status</th><th>Link</th></tr>${rows || '<tr><td colspan="5">Nog geen berichten.</td></tr>'}</table>`,
      '<meta http-equiv="refresh" content="5">',
    );
  });

  app.get(PAGE_PATHS.mailboxJson, async (request) => {
    // emailFilter throws a 400 for a repeated filter before any mail is read; without a filter it
    // gives null, which selects all addresses. At most the 100 newest mails are returned.
    const mails = ctx.store.mails(emailFilter(request.query), 100);
    return {
      messages: mails.map((mail) => ({
        id: mail.id,
        email: mail.email,
        code: mail.code,
        createdAt: new Date(mail.created_at).toISOString(),
        expiresAt: new Date(mail.expires_at).toISOString(),
        used: mail.used === 1,
        redirectTo: mail.redirect_to,
        link: returnLink(mail.redirect_to, mail.code),
      })),
    };
  });
}
