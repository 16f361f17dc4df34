/*
 * Checks that JSON pushed in parts gives the same value as `JSON.parse` on the whole text, or
 * fails with the same kind of error. Each run of `parsed` feeds a fresh parser and then asks for
 * its value, and the first two tables repeat each text for every pair in `WAYS`, so neither part
 * boundaries nor piece size may show in the outcome. The last test watches the pacing callback.
 */
import { JsonListParser } from './jsonList';

/** The text fed in parts of `partLength` characters, split into pieces from `pieceChars` characters on. */
async function parsed(text: string, partLength: number, pieceChars: number): Promise<unknown> {
  const parser = new JsonListParser(pieceChars);
  // Each push is awaited before the next, because it shifts the parser's text and offsets only
  // after its own pauses.
  for (let at = 0; at < text.length; at += partLength) await parser.push(text.slice(at, at + partLength));
  return parser.end();
}

/**
 * Pairs of part length and piece size. Parts of 1 character cut inside escapes and numbers; size 0
 * splits at each comma between elements, while 1,000,000 is never reached, leaving these lists to
 * `end`.
 */
const WAYS = [
  [1, 0],
  [3, 1],
  [7, 5],
  [1_000_000, 0],
  [1_000_000, 1_000_000],
];

describe('JSON parsed in parts', () => {
  it.each([
    ['a list of records', JSON.stringify([{ id: 1, name: 'Ștefan, "the first"' }, { id: 2, tags: ['a,b', '[', '}'] }, { id: 3 }])],
    ['escapes that end in a quote or a backslash', JSON.stringify(['a\\', '\\"', '"\\\\"', ',', { '\\': ']' }])],
    ['nested lists and objects', '[[1,[2,3]],{"a":[{"b":{}}]},[],{}]'],
    ['whitespace everywhere JSON allows it', ' \n [ 1 ,\t2 ,\r\n 3 ] \n'],
    ['an empty list', '[]'],
    ['a list of one', '[ "x" ]'],
    ['numbers, booleans and null', '[-0.5e3,true,false,null,1e-7]'],
    ['an object at the top', '{"a":[1,2,3],"b":","}'],
    ['a text at the top', '"[1,2]"'],
    ['a number at the top', ' 42 '],
  ])('%s: the same value as JSON.parse, however it is split', async (_case, text) => {
    for (const [partLength, pieceChars] of WAYS) expect(await parsed(text, partLength!, pieceChars!)).toStrictEqual(JSON.parse(text));
  });

  // With piece size 0, "[1,2,]" is split at both commas and leaves "]", which only the parser's
  // `split` flag tells from an empty list.
  it.each([
    ['a comma before the end', '[1,2,]'],
    ['two commas', '[1,,2]'],
    ['a comma first', '[,1]'],
    ['a comma alone', '[,]'],
    ['no comma', '[1 2]'],
    ['more after the end', '[1,2] 3'],
    ['a second list', '[1],[2]'],
    ['a bracket too many', '[1,2]]'],
    ['an unclosed list', '[1,2'],
    ['an unclosed text', '["a,b]'],
    ['a wrong closing bracket', '[{"a":1],2]'],
    ['nothing', ' '],
    ['an element that is no JSON', '[1,x,3]'],
  ])('%s: a SyntaxError, as JSON.parse throws, however it is split', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const [partLength, pieceChars] of WAYS) await expect(parsed(text, partLength!, pieceChars!)).rejects.toThrow(SyntaxError);
  });

  it('parses a long list piece by piece while it comes in, pacing after each piece', async () => {
    const list = Array.from({ length: 2000 }, (_, id) => ({ id, name: `Teacher, ${id} "x"` }));
    const text = JSON.stringify(list);
    const parser = new JsonListParser(1000);
    const pace = jest.fn(async () => undefined);
    for (let at = 0; at < text.length; at += 4096) await parser.push(text.slice(at, at + 4096), pace);
    // The text has about 80,000 characters and a piece ends at most one record past 1,000, so over
    // 70 calls are due.
    expect(pace.mock.calls.length).toBeGreaterThan(40);
    expect(parser.end()).toStrictEqual(list);
  });
});
