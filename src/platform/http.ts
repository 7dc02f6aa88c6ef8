import { formBody, type HttpRequest, type HttpResponse, type HttpTransport } from '../Utility/http';
import { appendFilePart } from './filePart';

/** Raised for a request that never got a reply (no network, refused, name not found). */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(`Could not reach the service (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = 'NetworkError';
  }
}

/** The transport on the platform's fetch: no headers of our own, no cookies. */
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = { method: request.method, credentials: 'omit' };
      if (request.method === 'POST') {
        if (request.body.kind === 'form') {
          init.body = formBody(request.body.fields);
          init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
        } else {
          const form = new FormData();
          for (const [k, v] of request.body.fields) form.append(k, v);
          if (request.body.file) await appendFilePart(form, request.body.file);
          init.body = form; // fetch writes the multipart boundary itself
        }
      }
      let res: Response;
      try {
        res = await fetchImpl(request.url, init);
      } catch (e) {
        throw new TransportError(e);
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type'),
        async bytes() {
          try {
            return new Uint8Array(await res.arrayBuffer());
          } catch (e) {
            throw new TransportError(e);
          }
        },
      };
    },
  };
}
