/*
 * Brings an account's previous e-mail address back through a mailed link. writeChangeNotice stores
 * a row holding the old address and a token's hash, and builds the mail with the link; both routes
 * hash the token from the URL to find that row again. GET shows a confirmation page, while POST
 * claims the row, puts the address back and closes open reset links in one transaction. A link
 * that cannot be used ends in one of the DEAD pages.
 */
import type { Ctx, Mail, Route } from '../http.js';
import { paramsOf } from '../http.js';
import { REVEALING_THROTTLED } from '../clientLimits.js';
import { isToken, keepMail, newToken, tokenHash } from '../mail.js';
import { emailTaken, type UserRow } from '../model.js';
import { escapeHtml, page, sendPage } from './passwordReset.js';

/** How long the link in a change notice brings the previous address back. */
export const RESTORE_LINK_LIFETIME_MS = 7 * 24 * 60 * 60_000;

/**
 * Writes (inside the caller's transaction) the notice to the address an account had before a
 * change, with a link that brings it back; returns the mail to hand on after the commit.
 */
export function writeChangeNotice(ctx: Ctx, userId: number, previous: Pick<UserRow, 'name' | 'email'>, newEmail: string): Mail {
  // The table gets only tokenHash(token), so find has to hash the token from the URL the same way
  // to match a row.
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO email_restores (user_id, old_email, token_hash, created_at_ms) VALUES (?, ?, ?, ?)')
    .run(userId, previous.email, tokenHash(token), now.getTime());
  const link = `${ctx.ownRoot()}email/restore/${token}`;
  return keepMail(
    ctx,
    {
      to: previous.email,
      subject: 'The e-mail address of your Morlind GP account was changed',
      body:
        `Hello ${previous.name},\n\nThe e-mail address of your Morlind GP account was changed from ${previous.email} to ${newEmail}.\n\n` +
        `If you did not do this, open this link within 7 days to bring back ${previous.email}; it also ends every password reset link ` +
        `sent for the account:\n${link}\n\nIf it was you, you can ignore this mail.\n`,
    },
    token,
    now,
  );
}

/**
 * used_at_ms stays null while the link is open. It is set when the link is used, and also when the
 * link of an earlier change is used.
 */
type RestoreRow = { id: number; user_id: number; old_email: string; created_at_ms: number; used_at_ms: number | null };

/**
 * Each entry is status, title and text. The keys double as the failure results of find and of the
 * POST transaction, so a new kind of failure needs an entry here.
 */
const DEAD = {
  unknown: [404, 'This link is not valid', 'Check that you opened the whole link from the mail.'],
  used: [410, 'This link has already been used', 'Each link works once; the address it names has been brought back before, or a later change was undone.'],
  expired: [410, 'This link has expired', 'A link to bring back an address works for 7 days.'],
  taken: [409, 'The address cannot be brought back', 'Another account uses that address now.'],
} as const;

export const emailRestore: Route = (app, ctx) => {
  const { db } = ctx;

  // Gives the row for a working link and a key of DEAD otherwise; callers tell the two apart with
  // typeof.
  const find = (token: string): RestoreRow | keyof typeof DEAD => {
    const row = isToken(token)
      ? (db.prepare('SELECT id, user_id, old_email, created_at_ms, used_at_ms FROM email_restores WHERE token_hash = ?').get(tokenHash(token)) as
          | RestoreRow
          | undefined)
      : undefined;
    if (!row) return 'unknown';
    // Tested before the age, so a link that was used and is also older than 7 days reports "used".
    if (row.used_at_ms !== null) return 'used';
    // The limit itself is already too late: at 604,800,000 ms the link is expired, one millisecond
    // earlier it still works.
    if (ctx.now().getTime() - row.created_at_ms >= RESTORE_LINK_LIFETIME_MS) return 'expired';
    return row;
  };

  const dead = (reply: Parameters<typeof sendPage>[0], kind: keyof typeof DEAD) => {
    const [status, title, text] = DEAD[kind];
    return sendPage(reply, status, page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`));
  };

  // Opening the link changes nothing (mail programs open links to look at them); the button does.
  app.get('/email/restore/:token', async (request, reply) => {
    const row = find(paramsOf(request).token);
    if (typeof row === 'string') return dead(reply, row);
    return sendPage(
      reply,
      200,
      page(
        'Bring back your e-mail address',
        `<h1>Bring back your e-mail address</h1>
<p>Your account will use ${escapeHtml(row.old_email)} again, and every password reset link sent for it stops working.</p>
<form method="post"><button type="submit">Bring back ${escapeHtml(row.old_email)}</button></form>`,
      ),
    );
  });

  app.post('/email/restore/:token', async (request, reply) => {
    // Asked before the lookup, so a client over its limit gets the 429 page whatever the state of
    // the link.
    if (!ctx.clientLimits.mayReveal(request.ip))
      return sendPage(reply, 429, page('Please wait', `<h1>Please wait</h1>\n<p>${escapeHtml(REVEALING_THROTTLED)}</p>`));
    const found = find(paramsOf(request).token);
    if (typeof found === 'string') return dead(reply, found);
    // Returning 'taken' or 'used' commits with nothing written, since both come before the first
    // successful update. With open rows 5, 6 and 7 for one user, using 6 marks 6 and 7 and leaves
    // 5 open.
    const outcome = db.transaction((): keyof typeof DEAD | 'done' => {
      const now = ctx.now().getTime();
      // Comes before the claim, so a link refused as 'taken' stays unused and can be tried again
      // within its 7 days.
      if (emailTaken(db, found.old_email, found.user_id)) return 'taken';
      // The IS NULL condition makes this the deciding step: of two requests with the same link,
      // one changes a row and the other gets 0 changes.
      const claimed = db.prepare('UPDATE email_restores SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL').run(now, found.id);
      if (claimed.changes !== 1) return 'used';
      db.prepare('UPDATE users SET email = ?, email_key = email_skeleton(?) WHERE id = ?').run(found.old_email, found.old_email, found.user_id);
      // Later changes' links (the ones a taker got at their own addresses) end with it; earlier ones stay.
      db.prepare('UPDATE email_restores SET used_at_ms = ? WHERE user_id = ? AND id > ? AND used_at_ms IS NULL').run(now, found.user_id, found.id);
      // Reset links requested while the other address was in place would otherwise still set a
      // password after the address is back.
      db.prepare('UPDATE password_resets SET used_at_ms = ? WHERE user_id = ? AND used_at_ms IS NULL').run(now, found.user_id);
      return 'done';
    })();
    // "Another account uses that address now" tells that the address has an account.
    if (outcome === 'taken') ctx.clientLimits.revealed(request.ip);
    if (outcome !== 'done') return dead(reply, outcome);
    ctx.log(`e-mail address restored for user ${found.user_id}`);
    return sendPage(
      reply,
      200,
      page(
        'Address brought back',
        `<h1>Your e-mail address is back</h1>
<p>The account uses ${escapeHtml(found.old_email)} again and no earlier password reset link works. If someone may have changed your password meanwhile, ask for a new one with "Forgot password?" in the Morlind GP app.</p>`,
      ),
    );
  });
};
