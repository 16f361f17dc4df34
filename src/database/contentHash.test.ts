/*
 * Checks that equal sequences of texts give equal digests and that small differences change them.
 */
import { ContentHash } from './contentHash';

describe('ContentHash', () => {
  const digest = (...texts: string[]) => {
    const hash = new ContentHash();
    for (const text of texts) hash.add(text);
    return hash.digest();
  };

  it('is the same for the same texts and differs for another order, split, count or a changed character', () => {
    const base = digest('{"id":1,"name":"Aula"}', 'aula', '{"id":2}');
    expect(digest('{"id":1,"name":"Aula"}', 'aula', '{"id":2}')).toBe(base);
    // The set drops repeated digests, so a size of 8 means that no two of these sequences collide,
    // not even no text at all and one empty text.
    expect(
      new Set([
        base,
        digest('{"id":2}', 'aula', '{"id":1,"name":"Aula"}'),
        digest('{"id":1,"name":"Aula"}aula', '{"id":2}'),
        digest('{"id":1,"name":"Aula"}', 'aula', '{"id":2}', ''),
        digest('{"id":1,"name":"Aulb"}', 'aula', '{"id":2}'),
        digest('{"id":1,"name":"Aula"}', 'ăula', '{"id":2}'),
        digest(),
        digest(''),
      ]).size,
    ).toBe(8);
  });
});
