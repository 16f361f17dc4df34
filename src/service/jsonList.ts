// An answer of many records is megabytes of JSON. Taken as one text and parsed in one go, it holds the page's
// thread for hundreds of milliseconds (100,000 teachers, 28 MB, in Chromium: ~200 ms to take the text, ~150 ms to
// parse it). A list is parsed instead while it arrives, a few hundred kilobytes of elements at a time.

const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/** About this many characters of elements are parsed at once. */
const PIECE_CHARS = 256 * 1024;

const BLANK = /^[ \t\n\r]*$/;

/**
 * JSON text taken in parts; `end` yields what JSON.parse of the whole text would, and throws a SyntaxError where it
 * would. A list is split at the commas between its elements and parsed piece by piece as the parts come in: every
 * piece must parse as elements, so the whole is valid exactly when the pieces are. Any other value is parsed whole.
 */
export class JsonListParser {
  private text = '';
  /** Where the piece not yet parsed starts, in `text`. */
  private pieceStart = 0;
  /** How far `text` has been scanned. */
  private scanned = 0;
  private kind: 'unknown' | 'list' | 'other' = 'unknown';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private split = false;
  private readonly elements: unknown[] = [];

  constructor(private readonly pieceChars = PIECE_CHARS) {}

  /** Takes the next part of the text; `pace` is awaited after each piece parsed. */
  async push(part: string, pace?: () => Promise<void>): Promise<void> {
    this.text += part;
    if (this.kind === 'unknown') this.recognize();
    if (this.kind !== 'list') return;
    for (let at = this.nextSplit(); at >= 0; at = this.nextSplit()) {
      this.parsePiece(this.text.slice(this.pieceStart, at));
      this.pieceStart = at + 1;
      this.split = true;
      await pace?.();
    }
    // What is parsed is let go of.
    this.text = this.text.slice(this.pieceStart);
    this.scanned -= this.pieceStart;
    this.pieceStart = 0;
  }

  /** The value of the whole text. */
  end(): unknown {
    if (this.kind !== 'list') return JSON.parse(this.text);
    const rest = this.text.slice(this.pieceStart);
    // After a comma an element must follow: "[1,]" is no list.
    if (this.split && /^[ \t\n\r]*\]/.test(rest)) throw new SyntaxError('Unexpected "]" after "," in JSON');
    for (const element of JSON.parse(`[${rest}`) as unknown[]) this.elements.push(element);
    return this.elements;
  }

  private recognize(): void {
    const first = this.text.search(/[^ \t\n\r]/);
    if (first < 0) return;
    if (this.text.charCodeAt(first) !== OPEN_LIST) {
      this.kind = 'other';
      return;
    }
    this.kind = 'list';
    this.depth = 1;
    this.pieceStart = first + 1;
    this.scanned = first + 1;
  }

  /** The next comma between two elements of the list once a piece is long enough, or -1. */
  private nextSplit(): number {
    const { text, pieceChars, pieceStart } = this;
    let { depth, inString, escaped } = this;
    let found = -1;
    let at = this.scanned;
    for (; at < text.length; at += 1) {
      const code = text.charCodeAt(at);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) inString = true;
      else if (code === OPEN_LIST || code === OPEN_OBJECT) depth += 1;
      else if (code === CLOSE_LIST || code === CLOSE_OBJECT) depth -= 1;
      else if (code === COMMA && depth === 1 && at - pieceStart >= pieceChars) {
        found = at;
        at += 1;
        break;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.scanned = at;
    return found;
  }

  private parsePiece(piece: string): void {
    // "[,1]" and "[1,,2]" are no lists, though "[]" parses.
    if (BLANK.test(piece)) throw new SyntaxError('Unexpected "," in JSON');
    for (const element of JSON.parse(`[${piece}]`) as unknown[]) this.elements.push(element);
  }
}
