/*
 * Serves the blog for reading: the latest posts, the categories, the posts of one category and a
 * single post. Post rows come from POST_SELECT and pass through present, which adds a readable
 * date beside the stored one.
 */
import { ok, paramsOf, refuse, type Route } from '../http.js';
import { parseId } from '../form.js';

const LATEST_COUNT = 5;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type PostRow = {
  id: number;
  blog_category_id: number;
  blog_category_name: string;
  name: string;
  author: string;
  content: string;
  blog_img: string;
  created_at: string;
};

const POST_SELECT = `
  SELECT p.id, p.blog_category_id, bc.name AS blog_category_name, p.name, p.author, p.content, p.blog_img, p.created_at
  FROM blog_posts p JOIN blog_categories bc ON bc.id = p.blog_category_id`;

/** "12 Sep 2024": the post's date as it is shown, in UTC. */
export function humanDate(iso: string): string {
  const d = new Date(iso);
  // The month counts from 0, which matches the index in MONTHS. Using UTC keeps the result
  // independent of the server's time zone: "2024-01-01T01:30:00+02:00" gives "31 Dec 2023".
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const present = (p: PostRow) => ({ ...p, created_at_human: humanDate(p.created_at) });

export const blog: Route = (app, ctx) => {
  const { db } = ctx;

  // Posts with the same time are ordered by id, highest first, so the cut after five is stable.
  app.get('/api/blog/latest', async () =>
    ok((db.prepare(`${POST_SELECT} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`).all(LATEST_COUNT) as PostRow[]).map(present)),
  );

  app.get('/api/blog-category/list', async () => ok(db.prepare('SELECT id, name FROM blog_categories ORDER BY id').all()));

  app.get('/api/blog/category/:categoryId/list', async (request) => {
    const categoryId = parseId(paramsOf(request).categoryId, 'Category id');
    // Tells an unknown category, which is refused, from an existing one without posts, which gives
    // an empty list.
    if (!db.prepare('SELECT 1 FROM blog_categories WHERE id = ?').get(categoryId)) refuse('Blog category not found.');
    return ok(
      (db.prepare(`${POST_SELECT} WHERE p.blog_category_id = ? ORDER BY p.created_at DESC, p.id DESC`).all(categoryId) as PostRow[]).map(
        present,
      ),
    );
  });

  app.get('/api/blog/detail/:postId', async (request) => {
    const postId = parseId(paramsOf(request).postId, 'Post id');
    const post = (db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(postId) as PostRow | undefined) ?? refuse('Post not found.');
    return ok(present(post));
  });
};
