import { createHash, randomBytes } from 'node:crypto';
import { Fields, ok, readForm, refuse, type Route } from '../http.js';
import {
  GENDERS,
  UNIVERSITIES,
  checkEmail,
  checkGraduationYear,
  checkSpeciality,
  normaliseEmail,
  requireUser,
  type UserRow,
} from '../model.js';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords.js';
import { pauseMessage } from '../throttle.js';

const RESET_THROTTLE_MS = 60_000;

export const accounts: Route = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/user/login', async (request) => {
    const f = Fields.of(request.body);
    const email = f.text('email', 'E-mail');
    const password = f.raw('password', 'Password');
    const deviceId = f.text('device_id', 'Device id');
    const relogin = f.has('relogin') ? f.choice('relogin', 'relogin', ['yes', 'no'] as const) : 'no';

    const key = normaliseEmail(email);
    const pause = ctx.throttle.begin(key);
    if (pause > 0) refuse(pauseMessage(pause));
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(key) as UserRow | undefined;
    let valid = false;
    try {
      valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    } finally {
      ctx.throttle.end(key, Boolean(user) && valid);
    }
    if (!user || !valid) refuse('Wrong email or password.');

    // Re-read after the hash: another login may have bound the account meanwhile.
    const bound = (db.prepare('SELECT device_id FROM users WHERE id = ?').get(user.id) as { device_id: string | null }).device_id;
    if (bound !== null && bound !== deviceId && relogin !== 'yes') {
      return ok({}, 'This account is in use on another device.');
    }
    db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, user.id);
    return ok({ user_id: user.id, name: user.name }, 'success', { user_id: user.id });
  });

  app.post('/api/user/register', async (request) => {
    const { fields: f } = await readForm(request);
    const name = f.text('name', 'Name', 100);
    const email = checkEmail(f.text('email', 'Email'));
    const password = f.raw('password', 'Password');
    if (password.length < 6) refuse('Password must be at least 6 characters.');
    const graduationYear = checkGraduationYear(f.text('graduation_year', 'Graduation year', 10));
    const university = f.choice('university', 'University', UNIVERSITIES);
    const specialityId = f.id('speciality_id', 'Speciality');
    checkSpeciality(db, specialityId);
    const gender = f.choice('gender', 'Gender', GENDERS);
    const deviceId = f.text('device_id', 'Device id');

    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      refuse('This email address is already registered. Please log in or reset your password.');
    }
    const hash = await hashPassword(password);
    try {
      const result = db
        .prepare(
          `INSERT INTO users (name, email, password_hash, gender, graduation_year, university, speciality_id, profile_img, device_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
        )
        .run(name, email, hash, gender, graduationYear, university, specialityId, deviceId, ctx.now().toISOString());
      const userId = Number(result.lastInsertRowid);
      return ok({ user_id: userId, name }, 'success', { user_id: userId });
    } catch (err) {
      // Two registrations racing for one address: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('This email address is already registered.');
      throw err;
    }
  });

  app.get('/api/speciality/list', async () => ok(db.prepare('SELECT id, name FROM specialities ORDER BY id').all()));

  app.post('/api/user/password/email', async (request) => {
    const f = Fields.of(request.body);
    const email = normaliseEmail(f.text('email', 'Email'));
    const user = db.prepare('SELECT id, name, email FROM users WHERE email = ?').get(email) as
      | Pick<UserRow, 'id' | 'name' | 'email'>
      | undefined;
    if (!user) refuse("We can't find a user with that email address.");

    const nowMs = ctx.now().getTime();
    const last = db.prepare('SELECT MAX(created_at_ms) AS at FROM password_resets WHERE user_id = ?').get(user.id) as { at: number | null };
    if (last.at !== null && nowMs - last.at < RESET_THROTTLE_MS) return ok({}, 'passwords.throttled');

    // Only the token's hash is kept; the token itself exists only in the mail.
    const token = randomBytes(32).toString('hex');
    // Never from the request's Host: anyone could have a mail sent that links to their own server.
    const link = `${ctx.ownRoot()}password/reset/${token}?email=${encodeURIComponent(user.email)}`;
    const body = `Hello ${user.name},\n\nYou asked to reset your Morlind GP password. Open this link within 60 minutes:\n${link}\n\nIf you did not ask for this, you can ignore this mail.\n`;
    const at = new Date(nowMs).toISOString();
    const outboxId = db.transaction(() => {
      db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at_ms) VALUES (?, ?, ?)').run(
        user.id,
        createHash('sha256').update(token).digest('hex'),
        nowMs,
      );
      return db
        .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(user.email, 'Reset your Morlind GP password', body, at).lastInsertRowid;
    })();
    ctx.log(`mail: password reset for ${user.email} queued in outbox #${outboxId}`);
    return ok({}, 'passwords.sent');
  });

  app.post('/api/user/logout', async (request) => {
    const userId = Fields.of(request.body).id('user_id', 'user_id');
    requireUser(db, userId);
    db.prepare('UPDATE users SET device_id = NULL WHERE id = ?').run(userId);
    return ok({}, 'Logged out.');
  });
};
