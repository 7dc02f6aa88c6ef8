import { createHash, randomBytes } from 'node:crypto';
import type { Ctx, Mail } from './http.js';

/** A secret for a link in a mail; only its hash is kept (see tokenHash). */
export const newToken = () => randomBytes(32).toString('hex');

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export const isToken = (text: string) => /^[0-9a-f]{64}$/.test(text);

export type OutgoingMail = { to: string; subject: string; body: string };

/**
 * Keeps a mail in the outbox and returns it whole, to be handed on (ctx.sendMail) once the
 * transaction it is part of is committed. The body holds a live link's token only on its way
 * out (the console here): the outbox keeps it with the token masked as the log has it, so whoever
 * reads the database file finds no link that still works.
 */
export function keepMail(ctx: Ctx, mail: OutgoingMail, token: string, at: Date): Mail {
  const kept = mail.body.split(token).join('…');
  const id = ctx.db
    .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(mail.to, mail.subject, kept, at.toISOString()).lastInsertRowid;
  return { ...mail, id: Number(id) };
}
