import type { App } from './app';
import { decodeReply, decodeUtf8 } from './charset';
import { isEnvelope, type Envelope } from './envelope';
import type { HttpRequest } from './http';

export const UNREACHABLE_TEXT = 'Could not reach the service. Please try again.';
export const UNREADABLE_TEXT = 'The service sent a reply the app could not read. Please try again.';

/**
 * Sends an action and reads its reply as a JSON object; the HTTP status is not looked at.
 * When the request fails in transport or the reply is not a JSON object with a boolean
 * "success", an error bar says so and the result is null, so the caller clears its waiting
 * flag and keeps what was typed. (A proxy's or server's own error page, such as a 500 with
 * {"message":"Server Error"}, is not the service turning the request down.)
 */
export async function actionCall(app: Pick<App, 'http' | 'feedback'>, request: HttpRequest): Promise<Envelope | null> {
  return (await actionReply(app, request))?.reply ?? null;
}

/** As `actionCall`, with the reply's HTTP status for the few callers that must tell a server error apart. */
export async function actionReply(
  app: Pick<App, 'http' | 'feedback'>,
  request: HttpRequest,
): Promise<{ status: number; reply: Envelope } | null> {
  let bytes: Uint8Array;
  let contentType: string | null;
  let status: number;
  try {
    const res = await app.http.send(request);
    status = res.status;
    contentType = res.contentType;
    bytes = await res.bytes();
  } catch {
    app.feedback.showErrorBar(UNREACHABLE_TEXT);
    return null;
  }
  try {
    // Multipart replies (registration, profile update) are always UTF-8.
    const isMultipart = request.method === 'POST' && request.body.kind === 'multipart';
    const parsed: unknown = JSON.parse(isMultipart ? decodeUtf8(bytes) : decodeReply(bytes, contentType));
    if (isEnvelope(parsed) && typeof parsed.success === 'boolean') return { status, reply: parsed };
  } catch {
    // falls through to the same message as a reply that is JSON but not an object
  }
  app.feedback.showErrorBar(UNREADABLE_TEXT);
  return null;
}
