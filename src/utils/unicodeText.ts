// Texts from the service and from push messages are UTF-16 as JavaScript holds it, which may carry half a
// character (a lone surrogate): encoders refuse it or put U+FFFD in its place. Files and names we write are UTF-8.

const SURROGATE_OR_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with each lone surrogate replaced by `replacement` (U+FFFD unless told), as a UTF-8 encoder would. */
export function wellFormed(text: string, replacement = '\uFFFD'): string {
  return text.replace(SURROGATE_OR_PAIR, (match) => (match.length === 2 ? match : replacement));
}

/** How many octets of UTF-8 a code point takes. */
export function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of a well-formed text that takes at most `maxOctets` of UTF-8, never cut inside a character. */
export function cutToOctets(text: string, maxOctets: number): string {
  let octets = 0;
  let end = 0;
  for (const character of text) {
    octets += utf8Octets(character.codePointAt(0)!);
    if (octets > maxOctets) break;
    end += character.length;
  }
  return text.slice(0, end);
}
