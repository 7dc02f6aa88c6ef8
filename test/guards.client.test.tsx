/*
 * Pins how the service client reads replies at the edges and when it shares a GET. The status and
 * charset cases give canned replies to the test app and look at what a loader or action makes of
 * them. The sharing cases call `sendRequest` on `handTransport`, which holds each request until
 * the test answers it, so the order of replies is the test's to choose. The last group checks the
 * test service itself: requests outside the catalogue must be refused, or other tests could pass
 * on calls that were not declared.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { actionCall } from '../src/Utility/action';
import { sendRequest, type HttpRequest, type HttpResponse, type HttpTransport } from '../src/Utility/http';
import { loader } from '../src/Utility/loader';
import { service } from '../src/Utility/service';
import { API_ROOT } from '../src/Utility/settings';
import { RemoteView } from '../src/ui/RemoteView';
import { declarationsOf } from './support/declarations';
import { FakeService } from './support/fakeService';
import { testApp } from './support/testApp';

// The service client's smaller promises: what a reply's status, bytes and charset lead to, and
// what the test fake accepts as a declared request.

describe('a list loader', () => {
  // An envelope that would decode into an empty list: only the status tells it failed.
  it.each([201, 204, 304, 401, 404, 421, 429])(
    'fails on status %d with "Try again", never the empty list',
    async (status) => {
      const app = testApp();
      app.http.on('GET course/featured', { status, body: { success: false, message: 'no', data: [] } });
      render(
        <PaperProvider>
          <RemoteView remote={loader(app, service.featuredCourses())} emptyText="No course found.">
            {(c) => c.data.map((d) => <Text key={d.id}>{d.name}</Text>)}
          </RemoteView>
        </PaperProvider>,
      );
      // Waits for the failed view; the absence checks below mean something only once the loader
      // has settled.
      expect(await screen.findByText(new RegExp(`Failed to load \\(HTTP ${status}\\)`))).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(screen.queryByText('No course found.')).toBeNull();
      // The verdict comes from the status alone, before the body is read, so a well-formed
      // envelope cannot soften it.
      expect(app.http.bodiesRead).toBe(0);
    },
  );
});

/** A transport whose every request waits until the test answers or fails it, in any order. */
function handTransport() {
  // Every request in order of sending, GETs and POSTs mixed, so an index here can differ from the
  // index in `gets()`.
  const calls: { request: HttpRequest; answer: (body: string) => void; fail: (e: Error) => void }[] = [];
  const http: HttpTransport = {
    send: (request) =>
      new Promise<HttpResponse>((ok, fail) =>
        calls.push({
          request,
          answer: (body) =>
            ok({ status: 200, contentType: 'application/json', bytes: async () => new TextEncoder().encode(body) }),
          fail,
        }),
      ),
  };
  // Filtered anew at each call, so it has to be called after the request of interest has gone out.
  const gets = () => calls.filter((c) => c.request.method === 'GET');
  return { http, calls, gets };
}

const WISHLIST: HttpRequest = { method: 'GET', url: API_ROOT + 'user/wishlist/5' };
const ADD: HttpRequest = {
  method: 'POST',
  url: API_ROOT + 'user/add-wishlist',
  body: {
    kind: 'form',
    fields: [
      ['course_id', '1'],
      ['user_id', '5'],
    ],
  },
};
/**
 * A timer callback runs after the pending promise callbacks, so the client has finished its own
 * work on a reply before the next request is sent.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('GETs shared while on their way', () => {
  it('a GET that left while a post was on its way is not joined once the post has answered', async () => {
    const t = handTransport();
    const post = sendRequest(t.http, ADD);
    const during = sendRequest(t.http, WISHLIST);
    // Index 0 is the POST, which was sent first; the GET sent during it stays unanswered.
    t.calls[0].answer('{"success":true}');
    await post;
    await tick();
    // The list may have been read before the post was handled: a GET asked now goes out itself.
    const after = sendRequest(t.http, WISHLIST);
    expect(t.gets()).toHaveLength(2);
    // Each GET is answered with its own index, so the text `[1]` below proves that `after` was
    // served by the second request, not the first.
    t.gets().forEach((c, i) => c.answer(`[${i}]`));
    expect(new TextDecoder().decode(await (await after).bytes())).toBe('[1]');
    // Awaited so that the earlier caller is shown to get its reply too, and nothing is left open.
    await during;
  });

  it('an older GET failing late does not free the address under a newer one', async () => {
    const t = handTransport();
    const old = sendRequest(t.http, WISHLIST);
    const post = sendRequest(t.http, ADD);
    // Here the GET went first, so the POST is `calls[1]`. Its answer is what makes the next GET go
    // out on its own.
    t.calls[1].answer('{"success":true}');
    await post;
    await tick();
    const newer = sendRequest(t.http, WISHLIST);
    // The old request fails after the newer one has taken the address. Clean-up that went by
    // address alone would remove the newer entry, and the third caller would then send a third
    // GET.
    t.gets()[0].fail(new TypeError('Network request failed'));
    await expect(old).rejects.toThrow('Network request failed');
    // Still on its way: a third caller joins the newer request rather than sending its own.
    const joined = sendRequest(t.http, WISHLIST);
    expect(t.gets()).toHaveLength(2);
    t.gets()[1].answer('[7]');
    expect(await (await joined).bytes()).toEqual(await (await newer).bytes());
  });

  it("each caller gets bytes of its own: one changing them leaves the other's intact", async () => {
    const t = handTransport();
    const a = sendRequest(t.http, WISHLIST);
    const b = sendRequest(t.http, WISHLIST);
    // One answer serves both callers, which shows that they share a single request.
    t.gets()[0].answer('[1,2,3]');
    const first = await (await a).bytes();
    // Overwrites the array handed to the first caller. The second caller's bytes, and a second
    // read by the first, must still give the original text.
    first.fill(0);
    expect(new TextDecoder().decode(await (await b).bytes())).toBe('[1,2,3]');
    expect(new TextDecoder().decode(await (await a).bytes())).toBe('[1,2,3]');
  });
});

describe('multipart replies', () => {
  // The service writes them in UTF-8 whatever its content type says.
  it.each(['text/html', 'application/json; charset=iso-8859-1', null])(
    'keep Burmese text under content type %j',
    async (contentType) => {
      const app = testApp();
      app.http.on('POST user/accountInfoUpdate', {
        contentType,
        body: { success: false, message: 'အမည် ထည့်ပါ' },
      });
      const result = await actionCall(
        app,
        service.accountInfoUpdate({
          name: 'မောင်',
          email: 'a@b.c',
          graduation_year: '2020',
          speciality_id: '1',
          university: 'UM1',
          gender: 'male',
          user_id: '5',
        }),
      );
      // The refusal hands the service's message on, so the text has to come back character for
      // character.
      expect(result).toMatchObject({ kind: 'refused', message: 'အမည် ထည့်ပါ' });
    },
  );
});

describe('the catalogue check of the test service', () => {
  // Each row differs from a declared request by one extra field or one extra path segment.
  // `course/detail/5/6` is declared, for example, so `course/detail/5/6/7` would pass if a
  // placeholder could match `6/7`.
  it.each<[string, Parameters<typeof declarationsOf>[0]]>([
    [
      'a field after the declared ones',
      { method: 'POST', body: 'form', path: 'user/logout', fields: ['user_id', 'token'] },
    ],
    [
      'a field after the declared optional ones',
      {
        method: 'POST',
        body: 'form',
        path: 'order/submit',
        fields: ['payment_method', 'total', 'user_id', 'note'],
      },
    ],
    [
      'a placeholder stretched over two segments',
      { method: 'GET', body: 'none', path: 'user/cart-total/5/6', fields: [] },
    ],
    [
      'a placeholder taking a segment and a slash',
      { method: 'GET', body: 'none', path: 'course/detail/5/6/7', fields: [] },
    ],
  ])('refuses %s', async (_, sent) => {
    // Checked twice: the lookup finds no declaration, and the fake service built on the catalogue
    // rejects the same request when it is sent.
    expect(declarationsOf(sent)).toEqual([]);
    const http = new FakeService();
    // The fields all get the value `x`, as the match goes by method, body kind, path and field
    // names.
    const request: HttpRequest =
      sent.method === 'GET'
        ? { method: 'GET', url: API_ROOT + sent.path }
        : {
            method: 'POST',
            url: API_ROOT + sent.path,
            body: { kind: 'form', fields: sent.fields.map((f) => [f, 'x']) },
          };
    await expect(http.send(request)).rejects.toThrow('the catalogue declares no');
  });

  it('takes the declared forms of the same requests', () => {
    // The counterpart to the rows above: without the extra part the same paths are found, so the
    // refusals are not due to a wrong path.
    expect(declarationsOf({ method: 'POST', body: 'form', path: 'user/logout', fields: ['user_id'] })).toEqual([
      'logout',
    ]);
    expect(declarationsOf({ method: 'GET', body: 'none', path: 'course/detail/5/6', fields: [] })).toEqual([
      'courseDetail',
    ]);
  });
});
