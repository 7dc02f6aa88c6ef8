/*
 * Drives the address endpoints over HTTP against one server started for the whole suite, so the
 * data one test leaves is what the next one starts from. User 1 is the demo user, whose addresses
 * are there from the start; user 2 begins with none and gets them in the second test. The third
 * test then edits and deletes one of those, so the order of the tests matters. Replies are judged
 * by the success flag in the body, and changes by reading the list again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

type Address = { id: number; name: string; isDefault: string; city_id: number; city_name: string; delivery_fee: number };

describe('addresses', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  const list = async (user: string): Promise<Address[]> => (await s.get(`/api/user/address/list/${user}`)).body.data;
  // Sends form values as strings. The overrides are spread last, so a test can replace one field,
  // even user_id, of an otherwise acceptable address.
  const create = (user: string, over: Record<string, string> = {}) =>
    s.post('/api/user/address/create', {
      user_id: user,
      name: 'Kyaw Zin Thu',
      phone: '09 777 123 456',
      city_id: '2',
      address: 'No. 12, 35th Street',
      isDefault: 'no',
      ...over,
    });

  test("another user's address cannot be changed, made default or deleted", async () => {
    const demoBefore = await list('1');
    const target = String(demoBefore[1].id); // the demo user's second, non-default address
    const attempts: [string, Record<string, string>][] = [
      ['/api/user/address/update', { user_id: '2', id: target, name: 'Taken', phone: '09 1234 5678', city_id: '1', address: 'Elsewhere', isDefault: 'yes' }],
      ['/api/user/address/make-default', { id: target, user_id: '2' }],
      ['/api/user/address/delete', { id: target, user_id: '2' }],
    ];
    for (const [url, fields] of attempts) {
      const r = await s.post(url, fields);
      assert.equal(r.body.success, false, url);
    }
    // Comparing the whole list also catches a default mark that moved, which the refused update
    // and make-default would both have caused.
    assert.deepEqual(await list('1'), demoBefore);
    assert.equal((await s.get(`/api/user/address/${target}?user_id=2`)).body.success, false, 'nor read by one who names himself');
  });

  test('with no default the newest is proposed; a new default unmarks the others', async () => {
    assert.equal((await s.get('/api/user/get-address/2')).body.success, false, 'none yet');
    const a = (await create('2')).body;
    assert.equal(a.success, true);
    assert.equal(typeof a.id, 'number');
    const b = (await create('2', { city_id: '5', address: 'Hostel block B' })).body;
    assert.equal((await s.get('/api/user/get-address/2')).body.data.id, b.id, 'no default: the newest');

    // A third address takes the default mark first, so that make-default on the first one has a
    // mark to remove.
    await create('2', { isDefault: 'yes', city_id: '1' });
    await s.post('/api/user/address/make-default', { id: String(a.id), user_id: '2' });
    const marks = (await list('2')).map((x) => [x.id, x.isDefault]);
    assert.deepEqual(marks.filter(([, d]) => d === 'yes'), [[a.id, 'yes']], 'exactly one default');
    const proposed = (await s.get('/api/user/get-address/2')).body.data;
    // Address a kept city 2 from the helper's defaults, hence Mandalay and its fee of 3500.
    assert.deepEqual([proposed.id, proposed.city_name, proposed.delivery_fee], [a.id, 'Mandalay', 3500]);
  });

  test('update keeps the owner, follows the new city and its fee; delete removes', async () => {
    const [first] = await list('2');
    const upd = await s.post('/api/user/address/update', {
      user_id: '2',
      id: String(first.id),
      name: 'Ko Kyaw',
      phone: '09 777 000 111',
      city_id: '5',
      address: 'Taunggyi Main Road',
      isDefault: 'yes',
    });
    assert.equal(upd.body.success, true);
    const detail = (await s.get(`/api/user/address/${first.id}`)).body.data;
    // The request sent city 5 and no fee, so the name Taunggyi and the 4000 follow from the city.
    assert.deepEqual([detail.name, detail.city_id, detail.city_name, detail.delivery_fee, detail.isDefault], ['Ko Kyaw', 5, 'Taunggyi', 4000, 'yes']);

    assert.equal((await s.post('/api/user/address/delete', { id: String(first.id), user_id: '2' })).body.success, true);
    assert.ok(!(await list('2')).some((x) => x.id === first.id));
    assert.equal((await s.get(`/api/user/address/${first.id}`)).body.success, false);
  });

  test('malformed addresses are refused', async () => {
    // Each entry spoils one field of an acceptable address, so a refusal can be put down to that
    // field.
    const bad: Record<string, string>[] = [{ city_id: '0' }, { city_id: '99' }, { phone: '' }, { name: '  ' }, { isDefault: 'maybe' }, { user_id: '999' }];
    for (const over of bad) {
      assert.equal((await create('2', over)).body.success, false, JSON.stringify(over));
    }
  });
});
