// The rules an iCalendar file must keep whatever its texts hold, checked octet by octet.

export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The line rules of the file, octet by octet: CRLF after every line and only there, at most 75 octets a line with
 * a continuation's leading space, no line cut inside a character, no control character but the tab.
 */
export function assertLineRules(text: string): void {
  expect(text).not.toMatch(LONE_SURROGATE);
  const bytes = Buffer.from(text, 'utf8');
  expect(bytes.subarray(-2).toString('latin1')).toBe('\r\n');
  const lines: Buffer[] = [];
  const strays: number[] = [];
  let start = 0;
  for (let at = 0; at < bytes.length; at += 1) {
    const byte = bytes[at]!;
    if (byte === 0x0d && bytes[at + 1] === 0x0a) {
      lines.push(bytes.subarray(start, at));
      at += 1;
      start = at + 1;
    } else if ((byte < 0x20 && byte !== 0x09) || byte === 0x7f) {
      // A bare CR or LF, or another control character inside a line.
      strays.push(at);
    }
  }
  expect(strays).toEqual([]);
  expect(start).toBe(bytes.length);
  const faults = lines.flatMap((line, index) => {
    let decoded: string;
    try {
      // Each line on its own is whole UTF-8: no character is cut between two lines.
      decoded = utf8.decode(line);
    } catch {
      return [`line ${index + 1} is cut inside a character`];
    }
    const problems: string[] = [];
    if (line.length > 75) problems.push(`line ${index + 1} has ${line.length} octets`);
    if (line.length === 0 || decoded === ' ') problems.push(`line ${index + 1} is empty`);
    if (/[\u0080-\u009f]/.test(decoded)) problems.push(`line ${index + 1} holds a control character`);
    return problems;
  });
  expect(faults).toEqual([]);
}
