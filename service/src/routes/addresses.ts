/*
 * Serves the addresses a user can have goods sent to: reading them, and creating, changing,
 * deleting or choosing the default one. Writes take their input from a form; those that touch an
 * existing address first go through ownedAddress, which ties the address to the user the form
 * names. Several routes answer with rows from ADDRESS_SELECT, so a saved address comes back in the
 * same shape as a listed one. The routes that mark a default also clear the user's other marks in
 * the same transaction, which keeps it to one default per user.
 */
import type { Db } from '../db.js';
import { Fields, parseId } from '../form.js';
import { ok, paramsOf, queryOf, refuse, type Route } from '../http.js';
import { requireUser } from '../model.js';

/**
 * Callers append their own WHERE, using the alias "a". The mark is stored as 1 or 0 but leaves as
 * "yes" or "no", the same words the form uses. The join is an inner one, so an address without a
 * matching city row would not appear in any result.
 */
const ADDRESS_SELECT = `
  SELECT a.id, a.user_id, a.name, a.phone, a.city_id, c.name AS city_name, a.address,
         CASE WHEN a.is_default = 1 THEN 'yes' ELSE 'no' END AS isDefault, c.delivery_fee
  FROM addresses a JOIN cities c ON c.id = a.city_id`;

/** Addresses one account may keep; the protocol names users by id alone, so anyone may add to any. */
export const MAX_ADDRESSES = 100;

type AddressInput = { name: string; phone: string; cityId: number; address: string; isDefault: boolean };

/**
 * Reads the fields that create and update share, and stops at the first one that is refused. It
 * writes nothing, so both routes call it before they open their transaction.
 */
function readAddress(db: Db, f: Fields): AddressInput {
  const name = f.name('name', 'Name');
  // People write one or two numbers in many ways ("09 450 123, 09 780 456"); any text will do.
  const phone = f.text('phone', 'Phone', 60);
  const cityId = f.id('city_id', 'City');
  // Checked here so that the form gets a readable answer, and because ADDRESS_SELECT would leave
  // out an address whose city does not exist.
  if (!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) refuse('Please choose a city from the list.');
  const address = f.text('address', 'Address', 500, true);
  // A form without this field means "no". On update that takes the mark off an address that was
  // the default, and no other address receives it.
  const isDefault = f.has('isDefault') ? f.choice('isDefault', 'isDefault', ['yes', 'no'] as const) === 'yes' : false;
  return { name, phone, cityId, address, isDefault };
}

export const addresses: Route = (app, ctx) => {
  const { db } = ctx;

  /** The address with this id, only when it belongs to this user. */
  const ownAddress = (id: number, userId: number) => {
    // An address of another user and an id that does not exist get the same answer, so the caller
    // cannot tell them apart.
    const row = db.prepare('SELECT id FROM addresses WHERE id = ? AND user_id = ?').get(id, userId);
    if (!row) refuse('Address not found.');
  };

  /** The address and user a form names, once the address is known to be that user's. */
  const ownedAddress = (f: Fields) => {
    const id = f.id('id', 'Address id');
    const userId = f.id('user_id', 'user_id');
    requireUser(db, userId);
    ownAddress(id, userId);
    return { id, userId };
  };

  // Leaves the kept address as it is, so the caller has to mark that one itself, within the same
  // transaction.
  const unmarkOthers = (userId: number, keepId: number) =>
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?').run(userId, keepId);

  app.get('/api/user/address/list/:userId', async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    return ok(db.prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.id`).all(userId));
  });

  app.get('/api/user/address/:addressId', async (request) => {
    const id = parseId(paramsOf(request).addressId, 'Address id');
    const row = (db.prepare(`${ADDRESS_SELECT} WHERE a.id = ?`).get(id) as { user_id: number } | undefined) ?? refuse('Address not found.');
    // The app asks by address id alone; a caller that names its user gets only its own.
    const owner = queryOf(request).user_id;
    // The query is optional, but once given it must be a valid id and match the owner. A mismatch
    // reads like an unknown address.
    if (owner !== undefined && parseId(owner, 'User id') !== row.user_id) refuse('Address not found.');
    return ok(row);
  });

  app.get('/api/user/get-address/:userId', async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    // The default comes first, as 1 sorts above 0; without one, the newest address is taken. The
    // id settles equal times: if addresses 4 and 7 were saved at the same moment and neither is
    // the default, 7 is returned.
    const row = db.prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.created_at DESC, a.id DESC LIMIT 1`).get(userId);
    return row ? ok(row) : refuse('You have no saved address yet.');
  });

  app.post('/api/user/address/create', async (request) => {
    const f = Fields.of(request.body);
    const userId = f.id('user_id', 'user_id');
    requireUser(db, userId);
    const a = readAddress(db, f);
    // Counting and inserting share a transaction, so the limit is judged on the same state the row
    // is added to. With 99 addresses the insert goes ahead and makes 100; the next attempt is
    // refused before anything is written.
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number };
      if (n >= MAX_ADDRESSES) refuse(`You can keep at most ${MAX_ADDRESSES} addresses. Please delete one you no longer use first.`);
      const newId = Number(
        db
          .prepare('INSERT INTO addresses (user_id, name, phone, city_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(userId, a.name, a.phone, a.cityId, a.address, a.isDefault ? 1 : 0, ctx.now().toISOString()).lastInsertRowid,
      );
      // Has to follow the insert, because the new id is what spares this row from being unmarked.
      if (a.isDefault) unmarkOthers(userId, newId);
      return newId;
    })();
    return ok(db.prepare(`${ADDRESS_SELECT} WHERE a.id = ?`).get(id), 'Address saved.', { id });
  });

  app.post('/api/user/address/update', async (request) => {
    const f = Fields.of(request.body);
    const { id, userId } = ownedAddress(f);
    const a = readAddress(db, f);
    db.transaction(() => {
      db.prepare('UPDATE addresses SET name = ?, phone = ?, city_id = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?').run(
        a.name,
        a.phone,
        a.cityId,
        a.address,
        a.isDefault ? 1 : 0,
        id,
        userId,
      );
      if (a.isDefault) unmarkOthers(userId, id);
    })();
    return ok(db.prepare(`${ADDRESS_SELECT} WHERE a.id = ?`).get(id), 'Address updated.');
  });

  app.post('/api/user/address/make-default', async (request) => {
    const { id, userId } = ownedAddress(Fields.of(request.body));
    // Between these two updates the old and the new default are both marked; the transaction keeps
    // that state from being stored if the second update fails.
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId);
      unmarkOthers(userId, id);
    })();
    return ok({ id }, 'Default address changed.');
  });

  app.post('/api/user/address/delete', async (request) => {
    const { id, userId } = ownedAddress(Fields.of(request.body));
    // Orders keep their own copy of the address, so deleting it rewrites no history.
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
    return ok({ id }, 'Address deleted.');
  });
};
