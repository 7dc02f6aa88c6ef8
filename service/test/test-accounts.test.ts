/*
 * Builds the service twice in memory and drives it with injected requests: first without
 * testAccounts, where the copy route must answer 404, then with it, where a copy is made, logged
 * in and checked for a cart and orders.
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
  assert.equal(login.json().user_id, id);
  const total = await app.inject({ method: 'GET', url: `/api/user/cart-total/${id}` });
  // Cart and orders are read by the new id, so these counts show that the copy has rows of its
  // own.
  assert.equal(total.json().totalCountInCart, 3);
  const orders = await app.inject({ method: 'GET', url: `/api/order/list/${id}` });
  assert.equal(orders.json().data.length, 2);
  await app.close();
});
