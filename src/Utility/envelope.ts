/** Every reply is a JSON object: "success", "message", "data" and a few endpoint members. */
export type Envelope = Record<string, unknown>;

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a JSON true counts as success; a missing member or "true" as text is a refusal. */
export const succeeded = (reply: Envelope) => reply.success === true;

/** "message" as text; a missing or non-text message reads as "". */
export const messageOf = (reply: Envelope): string => (typeof reply.message === 'string' ? reply.message : '');

/** The text form of an id the service may send as a number or as text ("user_id"). */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}
