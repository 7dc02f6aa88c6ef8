/** A file part of a multipart request: a local file on the phone or a blob: URL in a browser. */
export type FilePart = { field: string; uri: string; name: string; type: string };

export type HttpRequest =
  | { method: 'GET'; url: string }
  | { method: 'POST'; url: string; body: { kind: 'form'; fields: [string, string][] } }
  | {
      method: 'POST';
      url: string;
      body: { kind: 'multipart'; fields: [string, string][]; file?: FilePart };
    };

/** The reply as the transport hands it over; the body is read only when asked for. */
export type HttpResponse = {
  status: number;
  contentType: string | null;
  bytes(): Promise<Uint8Array>;
};

/** The one way the app reaches the network. Tests put a fake service behind it. */
export type HttpTransport = { send(request: HttpRequest): Promise<HttpResponse> };

/** name=value pairs joined with "&", in the order given, UTF-8 percent-encoded. */
export function formBody(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

type SharedReply = { status: number; contentType: string | null; bytes(): Promise<Uint8Array> };

// GETs on their way, per transport, by address.
const getsOnTheirWay = new WeakMap<HttpTransport, Map<string, Promise<SharedReply>>>();

/**
 * Sends a request; a GET identical (same address) to one still on its way is not sent again: the
 * second caller gets the same reply, whose body is read once and handed to each caller as its own
 * copy. The address is free again as soon as the reply arrives, so every reload after an answer
 * sends a new request. Posts are always sent, and a GET asked after a post is sent anew. The
 * transport's deadlines stay those of the one request on the wire (a caller that joins it fails
 * with it); no caller can abort it for the others.
 */
export function sendRequest(http: HttpTransport, request: HttpRequest): Promise<HttpResponse> {
  if (request.method !== 'GET') {
    // A post may change what a GET answers: a GET asked after it (a reload after "+") must not
    // join one that left before it, nor one that left while it was on its way.
    const forgetAll = () => getsOnTheirWay.get(http)?.clear();
    forgetAll();
    const sent = http.send(request);
    sent.then(forgetAll, forgetAll);
    return sent;
  }
  let onTheirWay = getsOnTheirWay.get(http);
  if (!onTheirWay) {
    onTheirWay = new Map();
    getsOnTheirWay.set(http, onTheirWay);
  }
  const pending = onTheirWay;
  let shared = pending.get(request.url);
  if (!shared) {
    const forget = () => {
      if (pending.get(request.url) === shared) pending.delete(request.url);
    };
    shared = http.send(request).then(
      (res) => {
        forget();
        let body: Promise<Uint8Array> | undefined;
        return { status: res.status, contentType: res.contentType, bytes: () => (body ??= res.bytes()) };
      },
      (e: unknown) => {
        forget();
        throw e;
      },
    );
    pending.set(request.url, shared);
  }
  return shared.then((reply) => ({
    status: reply.status,
    contentType: reply.contentType,
    bytes: async () => (await reply.bytes()).slice(),
  }));
}
