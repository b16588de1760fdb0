/**
 * Writes the JSON texts of a search reply straight into bytes: numbers as the digits JSON gives
 * them, short ASCII texts a character at a time. A reply is some hundreds of records of a dozen
 * figures each; made as strings first, every record's pieces were joined, flattened and copied
 * again, which cost more than the figures themselves.
 */

const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;

export class ReplyBytes {
  buffer: Buffer;
  at = 0;

  constructor(size: number) {
    this.buffer = Buffer.allocUnsafeSlow(size);
  }

  /** Makes room for `bytes` more; the writes below that take no room of their own rely on it. */
  room(bytes: number): void {
    if (this.at + bytes <= this.buffer.length) return;
    const grown = Buffer.allocUnsafeSlow(Math.max(this.buffer.length * 2, this.at + bytes));
    this.buffer.copy(grown, 0, 0, this.at);
    this.buffer = grown;
  }

  byte(code: number): void {
    this.buffer[this.at++] = code;
  }

  bytes(part: Uint8Array): void {
    this.buffer.set(part, this.at);
    this.at += part.length;
  }

  /** A text of ASCII characters only. */
  ascii(text: string): void {
    const buffer = this.buffer;
    let at = this.at;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.at = at;
  }

  /** Any text, as UTF-8; makes its own room. */
  text(text: string): void {
    this.room(Buffer.byteLength(text));
    this.at += this.buffer.write(text, this.at, "utf8");
  }

  /** A whole number of at most 2^53, as its digits. */
  private digits(whole: number): void {
    const buffer = this.buffer;
    let start = this.at;
    let n = whole;
    do {
      const next = Math.floor(n / 10);
      buffer[this.at++] = ZERO + (n - next * 10);
      n = next;
    } while (n > 0);
    // Written from the last digit: turned round in place.
    for (let end = this.at - 1; start < end; start++, end--) {
      const t = buffer[start];
      buffer[start] = buffer[end];
      buffer[end] = t;
    }
  }

  /** Three digits of a fraction, without trailing zeros when `trim`. */
  private three(n: number, trim: boolean): void {
    const h = Math.floor(n / 100);
    const t = Math.floor(n / 10) - h * 10;
    const u = n - h * 100 - t * 10;
    this.buffer[this.at++] = ZERO + h;
    if (trim && t === 0 && u === 0) return;
    this.buffer[this.at++] = ZERO + t;
    if (trim && u === 0) return;
    this.buffer[this.at++] = ZERO + u;
  }

  /**
   * `whole` millionths as JSON writes that number, for a safe integer `whole` (the text reads back
   * as the same number: both are the double nearest to the same decimal).
   */
  millionths(whole: number): void {
    if (whole === 0) {
      this.byte(ZERO);
      return;
    }
    if (whole < 0) this.byte(MINUS);
    const magnitude = Math.abs(whole);
    const integer = Math.floor(magnitude / 1e6);
    const fraction = magnitude - integer * 1e6;
    this.digits(integer);
    if (fraction === 0) return;
    this.byte(DOT);
    const high = Math.floor(fraction / 1000);
    const low = fraction - high * 1000;
    if (low === 0) this.three(high, true);
    else {
      this.three(high, false);
      this.three(low, true);
    }
  }
}
