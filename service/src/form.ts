import type { FastifyRequest } from 'fastify';
import { isMultipart } from './bodies.js';
import { refuse } from './http.js';
import { readMultipart, type Upload } from './multipart.js';
import { charCount, hasBrokenText, hasControlCharacter, hasNameFormatCharacter, isInvisibleOnly } from './text.js';

const ID = /^\s*\d{1,15}\s*$/;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function parseId(value: unknown, label: string): number {
  const text = asText(value);
  if (text === undefined || text === '') refuse(`${label} is required.`);
  if (!ID.test(text)) refuse(`${label} must be a whole number.`);
  const id = Number(text);
  // The app writes "0" for "none chosen" (speciality, city, address).
  if (id < 1) refuse(`${label} is required.`);
  return id;
}

const CONTROL_TEXT = (label: string) => `${label} must not hold control characters or direction marks.`;

// A broken text is checked before the length, so that a lone surrogate (stored as three bytes of
// U+FFFD) is refused rather than counted as one character.
function checked(value: string, label: string, max: number, lines: boolean): string {
  if (hasBrokenText(value)) refuse(CONTROL_TEXT(label));
  if (charCount(value) > max) refuse(`${label} is too long (at most ${max} characters).`);
  if (hasControlCharacter(value, lines)) refuse(CONTROL_TEXT(label));
  return value;
}

/** Reads one form's fields, with messages the app can show as they are. */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  static of(body: unknown): Fields {
    return new Fields(body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {});
  }

  /** The text as sent, unchecked; undefined when missing. */
  asSent(name: string): string | undefined {
    return asText(this.values[name]);
  }

  has(name: string): boolean {
    return asText(this.values[name]) !== undefined;
  }

  /**
   * A text as sent; blank (only spaces) counts as missing. At most `max` characters (code points),
   * and no control or direction characters (`lines`: tab and line breaks may stay).
   */
  text(name: string, label: string, max = 200, lines = false): string {
    const value = asText(this.values[name]);
    if (value === undefined || value.trim() === '') refuse(`${label} is required.`);
    return checked(value, label, max, lines);
  }

  /**
   * A person's name: a text as above, and no format characters (zero-width spaces, U+FEFF, tag
   * characters) but the joiners some scripts need (ZWNJ, ZWJ), no line or paragraph separators,
   * and not only characters that draw as nothing (that is no name at all).
   */
  name(name: string, label: string, max = 100): string {
    const value = this.text(name, label, max);
    if (hasNameFormatCharacter(value)) refuse(CONTROL_TEXT(label));
    if (isInvisibleOnly(value)) refuse(`${label} is required.`);
    return value;
  }

  /** A text taken exactly as sent, spaces included (search keywords); `anyCharacter` for passwords. */
  raw(name: string, label: string, max = 200, anyCharacter = false): string {
    const value = asText(this.values[name]);
    if (value === undefined || value === '') refuse(`${label} is required.`);
    if (anyCharacter) {
      // A lone surrogate would be hashed as U+FFFD, and so match any other.
      if (hasBrokenText(value)) refuse(`${label} holds a character that cannot be stored.`);
      if (charCount(value) > max) refuse(`${label} is too long (at most ${max} characters).`);
      return value;
    }
    return checked(value, label, max, false);
  }

  id(name: string, label: string): number {
    return parseId(this.values[name], label);
  }

  /** A whole number of kyat or pieces, 0 allowed. */
  amount(name: string, label: string): number {
    const text = asText(this.values[name]);
    if (text === undefined || text === '') refuse(`${label} is required.`);
    if (!ID.test(text)) refuse(`${label} must be a whole number.`);
    return Number(text);
  }

  choice<T extends string>(name: string, label: string, options: readonly T[]): T {
    const value = asText(this.values[name]);
    if (value === undefined || value === '') refuse(`${label} is required.`);
    if (!(options as readonly string[]).includes(value)) refuse(`${label} must be one of: ${options.join(', ')}.`);
    return value as T;
  }
}

/**
 * The fields of a form post, whether multipart or url-encoded (or JSON); for multipart also the
 * file part named `fileField`.
 */
export async function readForm(request: FastifyRequest, fileField?: string): Promise<{ fields: Fields; file?: Upload }> {
  if (!isMultipart(request)) return { fields: Fields.of(request.body) };
  const { values, file } = await readMultipart(request, fileField);
  return { fields: new Fields(values), file };
}
