/**
 * What a downloaded package must be before the installer sees it: a whole APK. An APK is a
 * ZIP archive, which starts with a local file header and ends with its end-of-central-
 * directory record; a body cut short without a Content-Length lacks that end record, and
 * the announced length, where there is one, must be met exactly.
 */

/** "PK\x03\x04": a ZIP's first local file header. */
const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
/** "PK\x05\x06": the end-of-central-directory record. */
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_SIZE = 22;
/** The record ends with a comment of at most 65535 bytes. */
const TAIL_SIZE = END_RECORD_SIZE + 0xffff;

export class PackageCheck {
  private received = 0;
  private readonly head = new Uint8Array(LOCAL_HEADER.length);
  private tail = new Uint8Array(0);

  /** `announced` is the Content-Length, or null when the server gave none. */
  constructor(private readonly announced: number | null) {}

  /** Takes the next chunk; a problem that shows already is returned at once. */
  add(chunk: Uint8Array): string | undefined {
    const before = this.received;
    if (before < this.head.length) {
      this.head.set(chunk.subarray(0, this.head.length - before), before);
    }
    this.received += chunk.length;
    this.keepTail(chunk);
    if (this.announced !== null && this.received > this.announced) {
      return `The package is longer than its announced ${this.announced} bytes`;
    }
    if (before < this.head.length && this.received >= this.head.length && !this.startsRight()) {
      return 'The package is not an APK (no ZIP signature at its start)';
    }
    return undefined;
  }

  /** After the last chunk: what is wrong with the whole, or undefined for a sound package. */
  finish(): string | undefined {
    if (this.received === 0) return 'The package is empty';
    if (this.announced !== null && this.received !== this.announced) {
      return `The connection closed after ${this.received} of ${this.announced} bytes`;
    }
    if (this.received < this.head.length || !this.startsRight()) {
      return 'The package is not an APK (no ZIP signature at its start)';
    }
    if (!this.endsRight()) return 'The package is cut short (no ZIP end record)';
    return undefined;
  }

  private startsRight(): boolean {
    return LOCAL_HEADER.every((byte, i) => this.head[i] === byte);
  }

  private keepTail(chunk: Uint8Array): void {
    if (chunk.length >= TAIL_SIZE) {
      this.tail = chunk.slice(chunk.length - TAIL_SIZE);
      return;
    }
    const kept = Math.min(this.tail.length, TAIL_SIZE - chunk.length);
    const next = new Uint8Array(kept + chunk.length);
    next.set(this.tail.subarray(this.tail.length - kept), 0);
    next.set(chunk, kept);
    this.tail = next;
  }

  /** An end record whose comment runs exactly to the last byte. */
  private endsRight(): boolean {
    const tail = this.tail;
    for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
      if (!END_RECORD.every((byte, i) => tail[at + i] === byte)) continue;
      const commentLength = tail[at + 20] | (tail[at + 21] << 8);
      if (at + END_RECORD_SIZE + commentLength === tail.length) return true;
    }
    return false;
  }
}
