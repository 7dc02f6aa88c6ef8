/*
 * Checks the helper routes under /test, which exist only when the service is built with
 * testAccounts: one copies the demo account, the other makes a large file. Each case first builds
 * a plain service and expects 404, then a second one with the option. Both use in-memory databases
 * and injected requests, so no port is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../src/server.js';

test('copies of the demo account are offered only when asked for, and hold its history', async () => {
  const plain = await buildServer({ dbPath: ':memory:' });
  assert.equal((await plain.inject({ method: 'POST', url: '/test/account/demo' })).statusCode, 404);
  await plain.close();

  const app = await buildServer({ dbPath: ':memory:', testAccounts: true });
  const res = await app.inject({ method: 'POST', url: '/test/account/demo' });
  const { id, email } = res.json() as { id: number; email: string };
  assert.match(email, /^copy-.+@morlind\.test$/);
  const login = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { relogin: 'no', email, password: 'demo1234', device_id: 'd-1' },
  });
  // The copy signs in with the demo account's password and must be the very account just created;
  // its cart and orders are then read by that id.
  assert.equal(login.json().user_id, id);
  const total = await app.inject({ method: 'GET', url: `/api/user/cart-total/${id}` });
  assert.equal(total.json().totalCountInCart, 3);
  const orders = await app.inject({ method: 'GET', url: `/api/order/list/${id}` });
  assert.equal(orders.json().data.length, 2);
  await app.close();
});

test('a large file for the download journeys: made on request, served with ranges and a validator', async () => {
  const plain = await buildServer({ dbPath: ':memory:' });
  assert.equal((await plain.inject({ method: 'POST', url: '/test/large-file?mb=1' })).statusCode, 404);
  await plain.close();

  const app = await buildServer({ dbPath: ':memory:', testAccounts: true });
  assert.equal((await app.inject({ method: 'POST', url: '/test/large-file?mb=0' })).statusCode, 400);
  const made = (await app.inject({ method: 'POST', url: '/test/large-file?mb=2' })).json() as { path: string; size: number };
  // Two megabytes are 2 × 1,048,576 = 2,097,152 bytes.
  assert.deepEqual(made, { success: true, path: '/test/files/large-2.mp4', size: 2 * 1024 * 1024 });
  const whole = await app.inject({ method: 'GET', url: made.path });
  assert.equal(whole.headers['content-length'], String(made.size));
  const etag = String(whole.headers.etag);
  // The second MB's bytes differ from the first's, so a range from the wrong place shows.
  const range = await app.inject({ method: 'GET', url: made.path, headers: { range: 'bytes=1048575-1048576', 'if-range': etag } });
  assert.equal(range.statusCode, 206);
  // Both ends of a range are inclusive, so this one takes two bytes: offset 1048575, the last of
  // the first MB (0), and offset 1048576, the first of the second (1).
  assert.deepEqual([...range.rawPayload], [0, 1]);
  // When If-Range does not match, the range is ignored and the whole file is sent with 200, so a
  // resumed download never joins parts of two different files.
  const changed = await app.inject({ method: 'GET', url: made.path, headers: { range: 'bytes=10-', 'if-range': '"other"' } });
  assert.equal(changed.statusCode, 200);
  await app.close();
});
