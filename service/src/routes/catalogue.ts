/*
 * Answers the questions a visitor asks while browsing: courses by feature, category, teacher or
 * keyword, the details of a course or teacher, course materials, and the cities with their
 * delivery fees. The routes only read from the database. Course lists share COURSE_SELECT, while
 * the course detail has its own wider query and adds what the asking user has done with the
 * course. Where a list hangs on a parent row, that row is looked up first, so an unknown id is
 * refused instead of passing for an empty list.
 */
import { Fields, parseId } from '../form.js';
import { ok, paramsOf, refuse, type Route } from '../http.js';
import { COURSE_SELECT, hasBought, requireUser } from '../model.js';

export const catalogue: Route = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/course/featured', async () => ok(db.prepare(`${COURSE_SELECT} WHERE c.featured = 'yes' ORDER BY c.id`).all()));

  // Counting in a subquery keeps categories without courses in the list, with a total of 0; an
  // inner join to courses would drop them.
  app.get('/api/course-category/list', async () =>
    ok(
      db
        .prepare(
          `SELECT cc.id, (SELECT COUNT(*) FROM courses c WHERE c.course_category_id = cc.id) AS total_course, cc.name, cc.category_img
           FROM course_categories cc ORDER BY cc.id`,
        )
        .all(),
    ),
  );

  app.post('/api/course/search', async (request) => {
    // Matched as sent (blanks included), ignoring case, in the course's own texts and its
    // category's and teacher's names. fold() is a bound JS lower-case, so no LIKE escaping.
    const keyword = Fields.of(request.body).raw('keyword', 'Keyword', 100);
    // instr gives the position of the match counted from 1, and 0 when there is none, hence the ">
    // 0". One hit in any of the four texts is enough. The comparison in ORDER BY yields 1 or 0, so
    // featured matches come first and each group is then ordered by id.
    const rows = db
      .prepare(
        `${COURSE_SELECT}
         WHERE instr(fold(c.name), fold(:k)) > 0 OR instr(fold(c.about), fold(:k)) > 0
            OR instr(fold(cc.name), fold(:k)) > 0 OR instr(fold(t.name), fold(:k)) > 0
         ORDER BY c.featured = 'yes' DESC, c.id`,
      )
      .all({ k: keyword });
    return ok(rows);
  });

  app.get('/api/course/detail/:courseId/:userId', async (request) => {
    const p = paramsOf(request);
    const courseId = parseId(p.courseId, 'Course id');
    const userId = parseId(p.userId, 'User id');
    requireUser(db, userId);
    // The teacher's id goes out under the name user_id; it is not the user from the path. That
    // user only decides the two status fields added below. The topic count is a subquery, so a
    // course without topics is still found and shows 0.
    const course = db
      .prepare(
        `SELECT c.id, c.name, c.teacher_id AS user_id, c.course_category_id, cc.name AS course_category_name, c.price,
                c.course_img, c.about, c.featured, t.name AS teacher_name, t.short_bio AS teacher_short_bio,
                t.education AS teacher_education, t.profile_img AS teacher_profile_img,
                (SELECT COUNT(*) FROM topics WHERE course_id = c.id) AS total_topic
         FROM courses c
         JOIN course_categories cc ON cc.id = c.course_category_id
         JOIN teachers t ON t.id = c.teacher_id
         WHERE c.id = ?`,
      )
      .get(courseId) as Record<string, unknown> | undefined;
    if (!course) refuse('Course not found.');
    // The driver returns undefined when no row matches, so the comparison turns the lookup into a
    // plain true or false.
    const onWishlist = db.prepare('SELECT 1 FROM wishlist WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined;
    return ok({
      ...course,
      user_buy_status: hasBought(db, userId, courseId) ? 'yes' : 'no',
      user_wishlist_status: onWishlist ? 'yes' : 'no',
    });
  });

  app.get('/api/course/category/:categoryId/list', async (request) => {
    const categoryId = parseId(paramsOf(request).categoryId, 'Category id');
    // A category that exists but holds no courses passes this check and gets an empty list.
    if (!db.prepare('SELECT 1 FROM course_categories WHERE id = ?').get(categoryId)) refuse('Category not found.');
    return ok(db.prepare(`${COURSE_SELECT} WHERE c.course_category_id = ? ORDER BY c.id`).all(categoryId));
  });

  app.get('/api/teacher/detail/:teacherId', async (request) => {
    const teacherId = parseId(paramsOf(request).teacherId, 'Teacher id');
    // A teacher without courses is still returned, with totalCourseByTeacher at 0.
    const teacher = db
      .prepare(
        `SELECT t.id, t.name, t.education, t.short_bio, t.profile_img,
                (SELECT COUNT(*) FROM courses WHERE teacher_id = t.id) AS totalCourseByTeacher
         FROM teachers t WHERE t.id = ?`,
      )
      .get(teacherId);
    if (!teacher) refuse('Teacher not found.');
    return ok(teacher);
  });

  app.get('/api/course/list/teacher/:teacherId', async (request) => {
    const teacherId = parseId(paramsOf(request).teacherId, 'Teacher id');
    if (!db.prepare('SELECT 1 FROM teachers WHERE id = ?').get(teacherId)) refuse('Teacher not found.');
    return ok(db.prepare(`${COURSE_SELECT} WHERE c.teacher_id = ? ORDER BY c.id`).all(teacherId));
  });

  app.get('/api/material/list/:courseId', async (request) => {
    const courseId = parseId(paramsOf(request).courseId, 'Course id');
    // Only the course's existence is checked; the list does not depend on who asks or on whether
    // the course was bought.
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) refuse('Course not found.');
    return ok(
      db.prepare('SELECT id, course_id, name, download_link, file_type, file_size FROM materials WHERE course_id = ? ORDER BY id').all(courseId),
    );
  });

  // These ids are the ones the address form accepts as city_id.
  app.get('/api/city/list', async () => ok(db.prepare('SELECT id, name, delivery_fee FROM cities ORDER BY id').all()));
};
