import { Fields, parseId, readForm } from '../form.js';
import { ok, paramsOf, refuse, type Mail, type Route } from '../http.js';
import { ACCOUNT_READS_THROTTLED, REVEALING_THROTTLED } from '../clientLimits.js';
import { checkPicture, removeUploadedPicture, stageProfilePicture, type StagedPicture } from '../media.js';
import { COURSE_SELECT, emailTaken, readAccount, requireUser, type UserRow } from '../model.js';
import { emailSkeleton } from '../text.js';
import { writeChangeNotice } from './emailRestore.js';

export const profile: Route = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/user/detail/:userId', async (request) => {
    if (!ctx.clientLimits.accountReadAllowed(request.ip)) refuse(ACCOUNT_READS_THROTTLED);
    const userId = parseId(paramsOf(request).userId, 'User id');
    const u = requireUser(db, userId);
    const speciality = db.prepare('SELECT name FROM specialities WHERE id = ?').get(u.speciality_id) as { name: string } | undefined;
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    return ok({
      id: u.id,
      name: u.name,
      email: u.email,
      gender: u.gender,
      graduation_year: u.graduation_year,
      university: u.university,
      speciality_id: String(u.speciality_id),
      speciality_name: speciality?.name ?? '',
      // The app tests for the text "null" to show its placeholder picture.
      profile_img: u.profile_img ?? 'null',
      total_buy_course: count('SELECT COUNT(*) AS n FROM enrolments WHERE user_id = ?'),
      total_wishlist: count('SELECT COUNT(*) AS n FROM wishlist WHERE user_id = ?'),
    });
  });

  app.post('/api/user/accountInfoUpdate', { config: { body: 'multipart' } }, async (request) => {
    const { fields: f, file } = await readForm(request, 'image');
    if (!ctx.clientLimits.mayReveal(request.ip)) refuse(REVEALING_THROTTLED);
    const userId = f.id('user_id', 'user_id');
    requireUser(db, userId);
    const { name, email, graduationYear, specialityId, university, gender } = readAccount(db, f);
    // The picture is judged (by its bytes, never by the name or type the phone sent) before the
    // address is looked up, so that a bad picture tells nothing about who has which address.
    const kind = file ? checkPicture(file.data, ctx.maxPictureSide) : undefined;
    const taken = 'This email address is used by another account.';
    const revealTaken = (): never => {
      ctx.clientLimits.revealed(request.ip);
      return refuse(taken);
    };
    if (emailTaken(db, email, userId)) revealTaken();
    const picture: StagedPicture | undefined = file && kind ? stageProfilePicture(ctx.uploadsDir, file.data, kind) : undefined;
    // The row is committed first and the file moved into place right after, with no await between
    // them, so a failed update leaves no file behind and a racing one cannot lose track of the old one.
    let before: string | null;
    let notice: Mail | undefined;
    try {
      ({ before, notice } = db.transaction(() => {
        if (emailTaken(db, email, userId)) revealTaken();
        const current = db.prepare('SELECT profile_img, name, email FROM users WHERE id = ?').get(userId) as Pick<
          UserRow,
          'profile_img' | 'name' | 'email'
        >;
        db.prepare(
          `UPDATE users SET name = ?, email = ?, email_key = email_skeleton(?), graduation_year = ?, speciality_id = ?,
                            university = ?, gender = ?, profile_img = COALESCE(?, profile_img)
           WHERE id = ?`,
        ).run(name, email, email, graduationYear, specialityId, university, gender, picture?.name ?? null, userId);
        // Anyone can send this update for any user id: the previous address hears of a change of
        // address, with a way back, before a reset link can go to the new one unnoticed.
        const changed = emailSkeleton(current.email) !== emailSkeleton(email);
        return { before: current.profile_img, notice: changed ? writeChangeNotice(ctx, userId, current, email) : undefined };
      })());
    } catch (err) {
      picture?.discard();
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') revealTaken();
      throw err;
    }
    if (picture) {
      try {
        picture.commit();
      } catch (err) {
        picture.discard();
        db.prepare('UPDATE users SET profile_img = ? WHERE id = ? AND profile_img = ?').run(before, userId, picture.name);
        throw err;
      }
      if (before && before !== picture.name) removeUploadedPicture(ctx.uploadsDir, before);
    }
    if (notice) ctx.sendMail(notice);
    return ok({ user_id: userId, profile_img: picture?.name ?? before ?? 'null' }, 'Profile updated.');
  });

  app.get('/api/user/wishlist/:userId', async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    return ok(
      db
        .prepare(`${COURSE_SELECT} JOIN wishlist w ON w.course_id = c.id AND w.user_id = ? ORDER BY w.created_at DESC, c.id`)
        .all(userId),
    );
  });

  const readWish = (body: unknown) => {
    const f = Fields.of(body);
    const courseId = f.id('course_id', 'course_id');
    const userId = f.id('user_id', 'user_id');
    requireUser(db, userId);
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) refuse('Course not found.');
    return { courseId, userId };
  };

  app.post('/api/user/add-wishlist', async (request) => {
    const { courseId, userId } = readWish(request.body);
    const result = db
      .prepare('INSERT OR IGNORE INTO wishlist (user_id, course_id, created_at) VALUES (?, ?, ?)')
      .run(userId, courseId, ctx.now().toISOString());
    return ok({ course_id: courseId }, result.changes === 1 ? 'Added to wishlist.' : 'Already in your wishlist.');
  });

  app.post('/api/user/remove-wishlist', async (request) => {
    const { courseId, userId } = readWish(request.body);
    const result = db.prepare('DELETE FROM wishlist WHERE user_id = ? AND course_id = ?').run(userId, courseId);
    if (result.changes === 0) refuse('This course is not in your wishlist.');
    return ok({ course_id: courseId }, 'Removed from wishlist.');
  });
};
