/*
 * Builds a request from each catalogue entry, sends it through the fake service and checks that
 * the fake matches it to that entry; then sends two undeclared requests and expects a refusal.
 */
import { service, type ServiceEntryName } from '../src/Utility/service';
import { declarationsOf } from './support/declarations';
import { FakeService } from './support/fakeService';

// Every test's fake service refuses a request the catalogue does not declare (see fakeService.ts),
// so the whole suite checks what the screens send. This checks that check itself.
it('the fake service takes every request the catalogue builds and refuses any other', async () => {
  const http = new FakeService();
  const names = Object.keys(service) as ServiceEntryName[];
  for (const name of names) {
    const { path, fields } = service[name].declared;
    // Fills each named part of a path: ":id" would become "7".
    const params = Object.fromEntries([...path.matchAll(/:([A-Za-z]+)/g)].map(([, p]) => [p, '7']));
    // A trailing "?" is cut off the field name, so optional fields are sent too.
    const values = Object.fromEntries(fields.map((f) => [f.replace(/\?$/, ''), 'x']));
    const build = service[name] as unknown as (arg: object) => { request: Parameters<FakeService['send']>[0] };
    const { request } = build(fields.length > 0 ? values : params);
    http.on(`${request.method} ${request.url.split('/api/')[1]}`, { body: { success: true } });
    await http.send(request);
    const sent = http.requests[http.requests.length - 1];
    const fit = declarationsOf({ ...sent, body: sent.contentType, fields: sent.fields.map(([f]) => f) });
    expect(fit).toContain(name);
  }
  expect(http.requests).toHaveLength(names.length);

  // Cutting the path's length off the end of the URL leaves the root for the hand-made requests.
  const api = http.requests[0].url.slice(0, -http.requests[0].path.length);
  await expect(http.send({ method: 'GET', url: api + 'course/all' })).rejects.toThrow('declares no GET course/all');
  const swapped: [string, string][] = [
    ['user_id', '57'],
    ['course_id', '3'],
  ];
  // Both field names are right but in swapped order, so the order counts too.
  await expect(
    http.send({ method: 'POST', url: api + 'user/add-wishlist', body: { kind: 'form', fields: swapped } }),
  ).rejects.toThrow('declares no POST user/add-wishlist (user_id, course_id)');
});
