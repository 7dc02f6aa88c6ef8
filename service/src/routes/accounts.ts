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

export const accounts: Route = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/user/login', async (request) => {
    const f = Fields.of(request.body);
    const email = f.text('email', 'E-mail');
    const password = f.raw('password', 'Password');
    const deviceId = f.text('device_id', 'Device id');
    const relogin = f.has('relogin') ? f.choice('relogin', 'relogin', ['yes', 'no'] as const) : 'no';

    const key = normaliseEmail(email);
    const attempt = ctx.throttle.begin(key);
    if (attempt.pausedForMs > 0) refuse(pauseMessage(attempt.pausedForMs));
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(key) as UserRow | undefined;
    let valid = false;
    try {
      valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    } finally {
      attempt.end(Boolean(user) && valid);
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

  app.post('/api/user/logout', async (request) => {
    const userId = Fields.of(request.body).id('user_id', 'user_id');
    requireUser(db, userId);
    db.prepare('UPDATE users SET device_id = NULL WHERE id = ?').run(userId);
    return ok({}, 'Logged out.');
  });
};
