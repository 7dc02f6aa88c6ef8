/*
 * Takes a forgotten password from the request for a mail to the new password, and holds the page
 * helpers that the address restore routes share. The mail route stores a token's hash and sends
 * the link; linkState then judges that link for both the GET form and the POST. The POST checks
 * the password, hashes it, and only then claims the link and writes the hash in one transaction.
 * Because hashing is awaited, the state read before it can be out of date, and the claim settles
 * that.
 */
import type { FastifyReply } from 'fastify';
import { Fields } from '../form.js';
import { ok, paramsOf, refuse, type Route } from '../http.js';
import { isToken, keepMail, newToken, tokenHash } from '../mail.js';
import { findUserByEmail } from '../model.js';
import { hashPassword } from '../passwords.js';
import { charCount, emailSkeleton, hasBrokenText } from '../text.js';

/** A second reset mail for one account within this time answers "passwords.throttled". */
const RESET_THROTTLE_MS = 60_000;
/** How long the link in a reset mail works, as the mail says. */
export const RESET_LINK_LIFETIME_MS = 60 * 60_000;
/** The app's own password rules (registration). */
const MIN_PASSWORD = 6;
/**
 * Used by the form's maxlength and again by the POST route, which refuses a longer password before
 * any hashing.
 */
const MAX_PASSWORD = 200;

/**
 * Works in one pass, so its own output is not escaped again: "a<b" becomes "a&lt;b" and not
 * "a&amp;lt;b". Both quote marks are covered, which makes the result usable inside quoted
 * attributes too. The non-null assertion holds because the pattern matches exactly the five keys
 * of the table.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title but inserts inner as it stands, so callers must escape each value they put
 * into it. The style is inline because the policy header set by sendPage allows inline styles and
 * no other source; a script or an outside stylesheet added here would be blocked.
 */
export function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Morlind GP</title>
<style>
/* The app's look: its font stack, accent and greys, rounded fields and a rounded button. */
body { font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; margin: 0; background: #f3edf6; color: #1c1b1f; }
main { max-width: 26rem; margin: 2rem auto; padding: 1.5rem; background: #ffffff; border-radius: 12px; }
h1 { font-size: 1.375rem; font-weight: 500; margin-top: 0; }
p { line-height: 1.4; }
label { display: block; margin: 1rem 0 .25rem; font-size: .875rem; color: #49454f; }
input { box-sizing: border-box; width: 100%; height: 3.25rem; padding: 0 1rem; font: inherit; font-size: 1rem; color: inherit; background: #ffffff; border: 1px solid #79747e; border-radius: 10px; }
input:focus { outline: none; border: 2px solid #1565c0; padding: 0 calc(1rem - 1px); }
button { margin-top: 1.5rem; width: 100%; height: 3rem; font: inherit; font-size: .875rem; font-weight: 500; letter-spacing: .1px; border: 0; border-radius: 24px; background: #1565c0; color: #ffffff; cursor: pointer; }
button:focus-visible { outline: 2px solid #1565c0; outline-offset: 2px; }
.error { color: #d32f2f; font-weight: 500; }
@media (max-width: 30rem) { main { margin: 1rem; } }
</style>
</head>
<body><main>
${inner}
</main></body>
</html>
`;
}

/**
 * email is the account's address at the time of the lookup, through the join with users, and not
 * necessarily the one the mail went to.
 */
type ResetRow = { id: number; user_id: number; created_at_ms: number; used_at_ms: number | null; email: string };

/**
 * Only the 'valid' kind carries a row, so callers must test kind before they can reach it.
 */
type LinkState = { kind: 'valid'; row: ResetRow } | { kind: 'unknown' | 'used' | 'expired' };

/**
 * Status, title and text for each kind of LinkState other than 'valid'. 410 is for links that once
 * worked, 404 for tokens that match no row.
 */
const DEAD_LINKS = {
  unknown: [
    404,
    'This link is not valid',
    'Check that you opened the whole link from the mail, or ask for a new one with "Forgot password?" in the Morlind GP app.',
  ],
  used: [
    410,
    'This link has already been used',
    'Each reset link works once. If you still need to change your password, ask for a new link with "Forgot password?" in the Morlind GP app.',
  ],
  expired: [
    410,
    'This link has expired',
    'A reset link works for 60 minutes. Ask for a new one with "Forgot password?" in the Morlind GP app.',
  ],
} as const;

// The link carries a secret: no cache keeps the page, no other site frames it or learns its address.
// (same-origin, not no-referrer: with no-referrer a browser posts the form with "Origin: null",
// which the origin check refuses.)
export const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);

export const passwordReset: Route = (app, ctx) => {
  const { db } = ctx;
  const send = sendPage;

  app.post('/api/user/password/email', async (request) => {
    const f = Fields.of(request.body);
    const email = f.text('email', 'Email');
    // Asked per client first, known address or not: the answer below tells which addresses exist.
    if (!ctx.clientLimits.resetAllowed(request.ip)) return ok({}, 'passwords.throttled');
    const user = findUserByEmail(db, email);
    if (!user) refuse("We can't find a user with that email address.");

    // Read once, so the throttle check, the stored row and the kept mail agree on the time.
    const nowMs = ctx.now().getTime();
    // MAX without matching rows still returns one row, holding null, so last is defined even for a
    // first request. Used links count as well, since the query does not filter them out.
    const last = db.prepare('SELECT MAX(created_at_ms) AS at FROM password_resets WHERE user_id = ?').get(user.id) as {
      at: number | null;
    };
    // A request 59,999 ms after the last one is throttled, one at 60,000 ms goes through. A
    // throttled request stores nothing, so repeating it does not extend the wait.
    if (last.at !== null && nowMs - last.at < RESET_THROTTLE_MS) return ok({}, 'passwords.throttled');

    // Only the token's hash is kept with the account; the token itself travels only in the mail.
    const token = newToken();
    // Never from the request's Host: anyone could have a mail sent that links to their own server.
    const link = `${ctx.ownRoot()}password/reset/${token}?email=${encodeURIComponent(user.email)}`;
    // Goes to the address stored with the account, not to the text typed in the request.
    const mail = {
      to: user.email,
      subject: 'Reset your Morlind GP password',
      body: `Hello ${user.name},\n\nYou asked to reset your Morlind GP password. Open this link within 60 minutes:\n${link}\n\nIf you did not ask for this, you can ignore this mail.\n`,
    };
    // The row and the mail are kept together or not at all. If keepMail throws, the row is rolled
    // back too, so the failed attempt does not throttle the next one.
    const kept = db.transaction(() => {
      db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at_ms) VALUES (?, ?, ?)').run(
        user.id,
        tokenHash(token),
        nowMs,
      );
      return keepMail(ctx, mail, token, new Date(nowMs));
    })();
    // Comes after the commit, so no mail goes out with a token whose row was rolled back.
    ctx.sendMail(kept);
    return ok({}, 'passwords.sent');
  });

  // Only reads, so opening the form any number of times does not use up the link. A token that
  // isToken rejects skips the query and counts as unknown.
  const linkState = (token: string, nowMs: number): LinkState => {
    const row = isToken(token)
      ? (db
          .prepare(
            `SELECT r.id, r.user_id, r.created_at_ms, r.used_at_ms, u.email
             FROM password_resets r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ?`,
          )
          .get(tokenHash(token)) as ResetRow | undefined)
      : undefined;
    if (!row) return { kind: 'unknown' };
    // Tested before the age, so a used link says so even after its 60 minutes are over.
    if (row.used_at_ms !== null) return { kind: 'used' };
    // At exactly 3,600,000 ms the link is already expired.
    if (nowMs - row.created_at_ms >= RESET_LINK_LIFETIME_MS) return { kind: 'expired' };
    return { kind: 'valid', row };
  };

  const deadLink = (reply: FastifyReply, kind: keyof typeof DEAD_LINKS) => {
    const [status, title, text] = DEAD_LINKS[kind];
    return sendPage(reply, status, page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`));
  };

  // The form has no action, so the browser posts it back to the address it was opened at, which
  // carries the token. The hidden username field lets password managers tie the new password to
  // the right account. After an error the password fields come back empty, as typed passwords are
  // not written into the page.
  const form = (email: string, error?: string) =>
    page(
      'Set a new password',
      `<h1>Set a new password</h1>
<p>For ${escapeHtml(email)}. At least ${MIN_PASSWORD} characters.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post">
<input type="email" name="username" autocomplete="username" value="${escapeHtml(email)}" readonly hidden>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" autofocus>
<label for="password_confirmation">New password again</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">
<button type="submit">Set new password</button>
</form>`,
    );

  app.get('/password/reset/:token', async (request, reply) => {
    const state = linkState(paramsOf(request).token, ctx.now().getTime());
    if (state.kind !== 'valid') return deadLink(reply, state.kind);
    // The address shown comes from the row; the email in the link's query is not read here.
    return sendPage(reply, 200, form(state.row.email));
  });

  app.post('/password/reset/:token', async (request, reply) => {
    const token = paramsOf(request).token;
    const state = linkState(token, ctx.now().getTime());
    if (state.kind !== 'valid') return deadLink(reply, state.kind);
    const { row } = state;
    // The body may be missing or hold something other than texts. Any field that is not a string,
    // such as a list from a repeated name, is treated as empty and ends in "Password is required."
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const password = typeof body.password === 'string' ? body.password : '';
    const again = typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    // The first failing rule gives the message: "abc12" with a different second entry is reported
    // as too short, not as unequal. The browser's own limits on the fields can be bypassed, so
    // they are repeated here.
    const problem =
      password === ''
        ? 'Password is required.'
        : hasBrokenText(password)
          ? 'Password holds a character that cannot be stored.'
          : charCount(password) < MIN_PASSWORD
          ? `Password must be at least ${MIN_PASSWORD} characters.`
          : charCount(password) > MAX_PASSWORD
            ? `Password is too long (at most ${MAX_PASSWORD} characters).`
            : password !== again
              ? 'The two passwords are not the same.'
              : undefined;
    // The link has not been claimed yet, so the same page can be sent again with a better
    // password.
    if (problem) return sendPage(reply, 400, form(row.email, problem));

    // Has to finish before the transaction starts, because the transaction function is synchronous
    // and cannot wait. Other requests may run meanwhile.
    const hash = await hashPassword(password);
    // Checked again after the hash: the same link may have been sent twice at once.
    const changed = db.transaction(() => {
      // Of two requests with the same link, the first to get here changes one row. The other finds
      // used_at_ms set, gets 0 changes and leaves the password alone.
      const claimed = db
        .prepare('UPDATE password_resets SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL')
        .run(ctx.now().getTime(), row.id);
      if (claimed.changes !== 1) return false;
      // Any other link still open for the account stops working too; the device binding stays.
      db.prepare('UPDATE password_resets SET used_at_ms = ? WHERE user_id = ? AND used_at_ms IS NULL').run(
        ctx.now().getTime(),
        row.user_id,
      );
      // Shares the transaction with the claim: if this write fails, the link is open again instead
      // of being used up for nothing.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      return true;
    })();
    // The link was valid at the first check, so a failed claim means another request closed it in
    // between.
    if (!changed) return deadLink(reply, 'used');
    // Whoever holds the mail owns the account: a pause from wrong guesses no longer stands in the way.
    ctx.throttle.forget(emailSkeleton(row.email));
    ctx.log(`password reset done for user ${row.user_id}`);
    return send(
      reply,
      200,
      page(
        'Password changed',
        `<h1>Your password has been changed</h1>\n<p>Sign in to the Morlind GP app with your new password.</p>`,
      ),
    );
  });
};
