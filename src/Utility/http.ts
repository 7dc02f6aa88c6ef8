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
