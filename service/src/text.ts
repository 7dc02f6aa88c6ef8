// Rules for the texts people type: lengths, characters that draw as nothing or reorder a line,
// and the form under which two e-mail addresses count as one. Built on the Unicode data of the
// JavaScript engine itself (normalize, \p{…} property escapes), so no extra library.

/** Length as a person counts it: characters (code points), not UTF-16 units; an emoji is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

// Controls (Cc) other than tab and line breaks, and the bidirectional controls that make a
// line read in another order than it is stored (embeddings, overrides, isolates, marks).
const CONTROLS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const CONTROLS_BUT_LINES = /[^\t\n\r\P{Cc}]|[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether a text holds a control or direction character; `lines` lets tab and line breaks pass. */
export function hasControlCharacter(text: string, lines = false): boolean {
  return (lines ? CONTROLS_BUT_LINES : CONTROLS).test(text);
}

// A lone surrogate, which UTF-8 cannot hold (stored, it becomes U+FFFD), and U+FFFD itself, which
// is what the body parsers make of invalid UTF-8: neither comes back as it was sent.
const BROKEN = /[\uD800-\uDFFF\uFFFD]/u;

/** Whether a text would not round-trip through storage: a lone surrogate or U+FFFD. */
export function hasBrokenText(text: string): boolean {
  return BROKEN.test(text);
}

// Format characters (Cf: zero-width spaces, U+FEFF, tag characters) but the zero-width
// non-joiner and joiner, which Indic and Arabic script names need, and the line and paragraph separators.
const NAME_FORMAT = /(?![\u200c\u200d])[\p{Cf}\u2028\u2029]/u;

export function hasNameFormatCharacter(text: string): boolean {
  return NAME_FORMAT.test(text);
}

// Code points that draw as nothing or as an empty cell, and so let one address pass for another:
// the default-ignorables (joiners, variation selectors, U+034F, the Hangul fillers) and the
// blank Braille pattern U+2800, which Unicode does not count among them.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;

const INVISIBLE_OR_BLANK = /[\p{Default_Ignorable_Code_Point}\u2800\p{White_Space}]/gu;

/** Whether a text holds nothing but code points that draw as nothing or as blank (U+3164 alone). */
export function isInvisibleOnly(text: string): boolean {
  return text.replace(INVISIBLE_OR_BLANK, '') === '';
}

/** Whether a text holds a code point that draws as nothing. */
export function hasInvisible(text: string): boolean {
  INVISIBLE.lastIndex = 0;
  return INVISIBLE.test(text);
}

/**
 * The form under which two addresses are one account: compatibility forms folded (NFKC: full-width
 * and mathematical letters become plain ones), invisible code points removed, case folded fully
 * (upper then lower case, so "ß" and "ss", "ς" and "σ" meet), and a trailing dot of the domain dropped.
 */
export function emailSkeleton(email: string): string {
  let s = email.normalize('NFKC').replace(INVISIBLE, '');
  s = s.toUpperCase().toLowerCase().normalize('NFKC');
  return s.trim().replace(/\.+$/, '');
}

const LATIN = /\p{Script=Latin}/u;
const OTHER_LOOK_ALIKES = [/\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/**
 * Whether the part before "@" mixes Latin letters with Cyrillic or Greek ones ("dеmo" with a
 * Cyrillic "е"), the usual way to make an address that reads as another one.
 */
export function mixesScripts(localPart: string): boolean {
  const folded = localPart.normalize('NFKC');
  const scripts = [LATIN, ...OTHER_LOOK_ALIKES].filter((p) => p.test(folded));
  return scripts.length > 1;
}
