/**
 * A 64-bit running hash of a sequence of texts (two multiplicative lanes, as in cyrb53), so a full reload can
 * tell in one pass whether its rows equal those it stored last time. Not a cryptographic hash: it guards against
 * rewriting the same data, not against anyone crafting a collision.
 */
export class ContentHash {
  private h1 = 0xdeadbeef;
  private h2 = 0x41c6ce57;
  private items = 0;

  /** Adds one text; texts are kept apart, so ["ab", "c"] and ["a", "bc"] differ. */
  add(text: string): void {
    let h1 = this.h1;
    let h2 = this.h2;
    const length = text.length;
    let index = 0;
    // Two UTF-16 units a step: half the multiplications of one a step, and no weaker for it.
    for (; index + 1 < length; index += 2) {
      const pair = text.charCodeAt(index) | (text.charCodeAt(index + 1) << 16);
      h1 = Math.imul(h1 ^ pair, 2654435761);
      h2 = Math.imul(h2 ^ pair, 1597334677);
    }
    if (index < length) {
      const code = text.charCodeAt(index);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    this.h1 = Math.imul(h1 ^ text.length, 2246822507);
    this.h2 = Math.imul(h2 ^ (text.length + 1), 3266489909);
    this.items += 1;
  }

  digest(): string {
    let h1 = this.h1;
    let h2 = this.h2;
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
    return `${this.items}:${hex(h1)}${hex(h2)}`;
  }
}
