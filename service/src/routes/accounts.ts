import { Fields, readForm } from '../form.js';
import { ok, refuse, type Route } from '../http.js';
import { emailTaken, findUserByEmail, readAccount, requireUser, type UserRow } from '../model.js';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords.js';
import { charCount, emailSkeleton } from '../text.js';
import { NEW_ACCOUNTS_THROTTLED, REVEALING_THROTTLED, clientKey, clientPauseMessage } from '../clientLimits.js';
import { pauseMessage, type LoginTry } from '../throttle.js';

export const accounts: Route = (app, ctx) => {
  const { db } = ctx;
  // Each answer that an address has an account is counted for the client that heard it.
  const revealTaken = (ip: string, message: string): never => {
    ctx.clientLimits.revealed(ip);
    return refuse(message);
  };

  app.post('/api/user/login', async (request) => {
    const f = Fields.of(request.body);
    const email = f.text('email', 'E-mail');
    const password = f.raw('password', 'Password', 200, true);
    const deviceId = f.text('device_id', 'Device id');
    const relogin = f.has('relogin') ? f.choice('relogin', 'relogin', ['yes', 'no'] as const) : 'no';

    // The client's wrong passwords are limited first, so that no one client can fill the
    // accounts' table; then the account's own count.
    const client = await ctx.clientLimits.signIn.begin(clientKey(request.ip));
    if (client.pausedForMs > 0) refuse(clientPauseMessage(client.pausedForMs));
    let outcome: boolean | undefined;
    let attempt: LoginTry | undefined;
    let user: UserRow | undefined;
    try {
      // Counted per account: look-alike spellings of one address share its count.
      attempt = await ctx.throttle.begin(emailSkeleton(email));
      if (attempt.pausedForMs > 0) refuse(pauseMessage(attempt.pausedForMs));
      user = findUserByEmail(db, email);
      outcome = (await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)) && user !== undefined;
    } finally {
      attempt?.end(outcome);
      client.end(outcome);
    }
    const valid = outcome;
    if (!user || !valid) refuse('Wrong email or password.');

    // Re-read after the hash: another login may have bound the account meanwhile.
    const bound = (db.prepare('SELECT device_id FROM users WHERE id = ?').get(user.id) as { device_id: string | null }).device_id;
    if (bound !== null && bound !== deviceId && relogin !== 'yes') {
      return ok({}, 'This account is in use on another device.');
    }
    db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, user.id);
    return ok({ user_id: user.id, name: user.name }, 'success', { user_id: user.id });
  });

  app.post('/api/user/register', { config: { body: 'multipart' } }, async (request) => {
    const { fields: f } = await readForm(request);
    if (!ctx.clientLimits.mayReveal(request.ip)) refuse(REVEALING_THROTTLED);
    const { name, email, graduationYear, specialityId, university, gender } = readAccount(db, f);
    const password = f.raw('password', 'Password', 200, true);
    if (charCount(password) < 6) refuse('Password must be at least 6 characters.');
    const deviceId = f.text('device_id', 'Device id');

    const taken = 'This email address is already registered. Please log in or reset your password.';
    if (emailTaken(db, email)) revealTaken(request.ip, taken);
    if (!ctx.clientLimits.mayMakeAccount(request.ip)) refuse(NEW_ACCOUNTS_THROTTLED);
    const hash = await hashPassword(password);
    try {
      // Asked again in the same transaction as the insert: another registration may have taken a
      // look-alike of the address while the password was being hashed.
      const userId = db.transaction(() => {
        if (emailTaken(db, email)) revealTaken(request.ip, taken);
        const result = db
          .prepare(
            `INSERT INTO users (name, email, email_key, password_hash, gender, graduation_year, university, speciality_id, profile_img, device_id, created_at)
             VALUES (?, ?, email_skeleton(?), ?, ?, ?, ?, ?, NULL, ?, ?)`,
          )
          .run(name, email, email, hash, gender, graduationYear, university, specialityId, deviceId, ctx.now().toISOString());
        return Number(result.lastInsertRowid);
      })();
      ctx.clientLimits.accountMade(request.ip);
      return ok({ user_id: userId, name }, 'success', { user_id: userId });
    } catch (err) {
      // Two registrations racing for one address: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') revealTaken(request.ip, 'This email address is already registered.');
      throw err;
    }
  });

  app.get('/api/speciality/list', async () => ok(db.prepare('SELECT id, name FROM specialities ORDER BY id').all()));

  app.post('/api/user/logout', async (request) => {
    const userId = Fields.of(request.body).id('user_id', 'user_id');
    requireUser(db, userId);
    db.prepare('UPDATE users SET device_id = NULL WHERE id = ?').run(userId);
    return ok({}, 'Logged out.');
  });
};
