import type { App } from './app';
import { decodeReply, decodeUtf8 } from './charset';
import { isEnvelope, messageOf, succeeded, type Envelope } from './envelope';
import { sendRequest } from './http';
import { failureOf, type ActionResult } from './result';
import type { EnvelopeCall } from './service';

export const UNREACHABLE_TEXT = 'Could not reach the service. Please try again.';
export const UNREADABLE_TEXT = 'The service sent a reply the app could not read. Please try again.';

/**
 * Sends an action and reads its reply as a JSON object; the HTTP status is not looked at.
 * A transport failure, or a reply that is not a JSON object with a boolean "success", ends in
 * 'failed' with the text for the screen's error bar. (A proxy's or server's own error page, such
 * as a 500 with {"message":"Server Error"}, is not the service turning the request down.)
 */
export async function actionCall<T>(app: Pick<App, 'http'>, call: EnvelopeCall<T>): Promise<ActionResult<T>> {
  const { request } = call;
  let bytes: Uint8Array;
  let contentType: string | null;
  let status: number;
  try {
    const res = await sendRequest(app.http, request);
    status = res.status;
    contentType = res.contentType;
    bytes = await res.bytes();
  } catch (e) {
    return { kind: 'failed', failure: failureOf(e) ?? 'offline', text: UNREACHABLE_TEXT };
  }
  let reply: Envelope | null = null;
  try {
    // Multipart replies (registration, profile update) are always UTF-8.
    const isMultipart = request.method === 'POST' && request.body.kind === 'multipart';
    const parsed: unknown = JSON.parse(isMultipart ? decodeUtf8(bytes) : decodeReply(bytes, contentType));
    if (isEnvelope(parsed) && typeof parsed.success === 'boolean') reply = parsed;
  } catch {
    // falls through to the same message as a reply that is JSON but not an object
  }
  // An error page (a 5xx, a proxy's 404) is the service's status; a 2xx that is no envelope, unreadable.
  if (!reply) return { kind: 'failed', failure: isOk(status) ? 'unreadable' : 'status', text: UNREADABLE_TEXT, status };
  if (!succeeded(reply)) return { kind: 'refused', message: messageOf(reply), reply, status };
  let value: T | null;
  try {
    value = call.read(reply);
  } catch {
    value = null;
  }
  if (value === null) return { kind: 'failed', failure: 'unreadable', text: UNREADABLE_TEXT, status };
  return { kind: 'done', value, reply, status };
}

const isOk = (status: number) => status >= 200 && status < 300;
