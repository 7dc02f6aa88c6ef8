/*
 * Serves the topics of a course, records finished videos and lists a user's bought courses with
 * their progress. The completions written by the complete route are what the topic list turns into
 * isCompleted and the course list into a percentage. The routes check ids, existence and, where
 * needed, purchase first, and count on refuse never returning, so the code after a check can use
 * the value it tested.
 */
import { Fields, parseId } from '../form.js';
import { ok, paramsOf, queryOf, refuse, serviceRoot, type Route } from '../http.js';
import { isFreeVideo } from '../media.js';
import { COURSE_SELECT, hasBought, requireUser } from '../model.js';

/**
 * "order" is the position column under the name the answers use. video_file is the bare file name,
 * which the routes turn into a link or leave out.
 */
type TopicRow = { id: number; order: number; course_id: number; topic: string; video_file: string; video_length: string };

export const learning: Route = (app, ctx) => {
  const { db } = ctx;

  // Sorted by position, which the first-topic route relies on when it takes element 0. The alias
  // is quoted because ORDER is an SQL keyword.
  const topicsOf = (courseId: number) =>
    db
      .prepare('SELECT id, position AS "order", course_id, topic, video_file, video_length FROM topics WHERE course_id = ? ORDER BY position')
      .all(courseId) as TopicRow[];

  // Tells an unknown course from one without topics: the list route answers the latter with an
  // empty list, the first-topic route with its own refusal.
  const requireCourse = (courseId: number) => {
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) refuse('Course not found.');
  };

  app.get('/api/topic/list/:courseId', async (request) => {
    const courseId = parseId(paramsOf(request).courseId, 'Course id');
    requireCourse(courseId);
    const userIdParam = queryOf(request).user_id;
    const topics = topicsOf(courseId);

    // Without a user: the titles only, as shown to everyone on the course page.
    if (userIdParam === undefined) {
      return ok(topics.map(({ id, order, course_id, topic, video_length }) => ({ id, order, course_id, topic, video_length })));
    }

    const userId = parseId(userIdParam, 'User id');
    requireUser(db, userId);
    if (!hasBought(db, userId, courseId)) refuse('This course is not in your courses yet.');
    // Holds the user's completions across all courses, read once; each topic below then needs only
    // a lookup in the set instead of a query.
    const done = new Set(
      (db.prepare('SELECT topic_id FROM completions WHERE user_id = ?').all(userId) as { topic_id: number }[]).map((r) => r.topic_id),
    );
    const root = serviceRoot(ctx, request);
    // A paid clip's address works only for this user, for some hours; the free first one is plain.
    const videoLink = (file: string) =>
      `${root}videos/${file}${isFreeVideo(db, file) ? '' : ctx.signer.query(`/videos/${file}`, userId)}`;
    return ok(
      topics.map((t) => ({
        id: t.id,
        order: t.order,
        course_id: t.course_id,
        topic: t.topic,
        video_link: videoLink(t.video_file),
        video_length: t.video_length,
        isCompleted: done.has(t.id),
      })),
    );
  });

  app.get('/api/topic/first/:courseId', async (request) => {
    const courseId = parseId(paramsOf(request).courseId, 'Course id');
    requireCourse(courseId);
    const first = topicsOf(courseId)[0] ?? refuse('This course has no topics yet.');
    return ok({
      id: first.id,
      order: first.order,
      course_id: first.course_id,
      topic: first.topic,
      video_link: `${serviceRoot(ctx, request)}videos/${first.video_file}`,
      video_length: first.video_length,
    });
  });

  app.post('/api/video/complete', async (request) => {
    const f = Fields.of(request.body);
    const topicId = f.id('topic_id', 'topic_id');
    const userId = f.id('user_id', 'user_id');
    const courseId = f.id('course_id', 'course_id');
    requireUser(db, userId);
    const topic = db.prepare('SELECT course_id FROM topics WHERE id = ?').get(topicId) as { course_id: number } | undefined;
    if (!topic) refuse('Topic not found.');
    // The purchase check below looks at the course id from the request, so that id must be the
    // topic's own course. Otherwise a bought course could be named together with a topic of
    // another one.
    if (topic.course_id !== courseId) refuse('This topic does not belong to that course.');
    if (!hasBought(db, userId, courseId)) refuse('This course is not in your courses yet.');
    // The player reports the end of a video on every notification: record it once.
    const result = db
      .prepare('INSERT OR IGNORE INTO completions (user_id, topic_id, created_at) VALUES (?, ?, ?)')
      .run(userId, topicId, ctx.now().toISOString());
    // A repeated report is no error: the ignored insert has 0 changes, and the answer carries the
    // same data with another message.
    return ok({ topic_id: topicId, course_id: courseId }, result.changes === 1 ? 'success' : 'Already completed.');
  });

  app.get('/api/user/buy-course/:userId', async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    // The inner query computes the counts once so that the outer one can use them twice.
    // Multiplying by 100 first matters with integers: 2 of 3 topics gives 200 / 3 = 66, while 2 /
    // 3 would already be 0. A course without topics gets 0, as SQLite would give NULL for a
    // division by zero. The join with enrolments keeps only this user's courses, latest purchase
    // first. The two counts and bought_at serve the sum and the sort and are dropped from the
    // answer.
    const rows = db
      .prepare(
        `SELECT x.*,
                CASE WHEN x.total_topics = 0 THEN 0 ELSE (100 * x.done_topics) / x.total_topics END AS user_topic_percent
         FROM (
           SELECT k.*,
                  (SELECT COUNT(*) FROM topics tp WHERE tp.course_id = k.id) AS total_topics,
                  (SELECT COUNT(*) FROM completions cp JOIN topics tp ON tp.id = cp.topic_id
                    WHERE tp.course_id = k.id AND cp.user_id = :user) AS done_topics,
                  e.created_at AS bought_at
           FROM (${COURSE_SELECT}) k
           JOIN enrolments e ON e.course_id = k.id AND e.user_id = :user
         ) x
         ORDER BY x.bought_at DESC, x.id`,
      )
      .all({ user: userId }) as Record<string, unknown>[];
    // Integer division in SQL rounds down, as the progress bar wants.
    return ok(rows.map(({ total_topics: _t, done_topics: _d, bought_at: _b, ...course }) => course));
  });
};
