/**
 * A long text kept as the pieces it came in (a download, a stored copy), never joined: one
 * string of tens of megabytes costs a copy of all of it in one go, a task of a good part
 * of a second on a slow phone, and doubles the memory while it is made.
 */
export type TextPieces = readonly string[];

export function asPieces(text: string | TextPieces): TextPieces {
  return typeof text === 'string' ? [text] : text;
}

/**
 * Reads pieces as one text, by positions from its start: only a window of it is held as a
 * string, the pieces joined as the reader moves on and let go behind it (`release`). A
 * reader that never goes back before the place it released can walk any length of text
 * with small copies.
 */
export class PiecedText {
  /** The text from `base` on, as far as the pieces loaded so far reach. */
  private window: string;
  private base = 0;
  private next: number;

  constructor(private readonly pieces: TextPieces) {
    this.window = pieces[0] ?? '';
    this.next = 1;
  }

  /** The code unit at `at`, NaN past the end of the text. */
  code(at: number): number {
    const i = at - this.base;
    if (i < this.window.length) return this.window.charCodeAt(i);
    while (at - this.base >= this.window.length) if (!this.more()) return NaN;
    return this.window.charCodeAt(at - this.base);
  }

  /** Where `search` is next found from `from` on, or -1. */
  indexOf(search: string, from: number): number {
    for (;;) {
      const found = this.window.indexOf(search, from - this.base);
      if (found >= 0) return found + this.base;
      // Nothing in the window: look again from where the new text starts.
      from = Math.max(from, this.base + this.window.length - search.length + 1);
      if (!this.more()) return -1;
    }
  }

  /** The text from `start` to `end` (which must have been reached). */
  slice(start: number, end: number): string {
    while (end - this.base > this.window.length && this.more()) {
      // Reaches further only as far as asked.
    }
    return this.window.slice(start - this.base, end - this.base);
  }

  /** The window and its start, for loops that read many code units at once. */
  view(): { text: string; base: number } {
    return { text: this.window, base: this.base };
  }

  /** Loads more text into the window; false at the end of the text. */
  more(): boolean {
    if (this.next >= this.pieces.length) return false;
    // At least as much as the window holds: a value read across many pieces is copied a
    // few times at most, not once for each piece.
    const added: string[] = [this.window];
    let length = 0;
    while (this.next < this.pieces.length && length <= this.window.length) {
      const piece = this.pieces[this.next++];
      added.push(piece);
      length += piece.length;
    }
    this.window = added.join('');
    return true;
  }

  /** Lets go of the text before `at`: nothing is read there again. */
  release(at: number): void {
    const drop = at - this.base;
    // Only once a good part of the window is behind, so that the copy pays off.
    if (drop < 65_536 || drop < this.window.length / 2) return;
    this.window = this.window.slice(drop);
    this.base = at;
  }

  /** The whole text, joined: for error messages of texts that fail at once. */
  whole(): string {
    return this.pieces.join('');
  }
}
