/**
 * `JSON.parse` of a long text, a bounded piece at a time, with a pause between pieces: a whole shop's pull is
 * some 30 MB of text, and one `JSON.parse` of it held the browser's page for a good part of a second.
 *
 * A first pass walks the text's structure (brackets, braces, commas, colons, the ends of strings) and keeps the
 * place of every value of each container longer than a piece; the second builds those containers and hands
 * everything inside them to `JSON.parse`, values side by side in runs of about a piece. Every character of the
 * text goes through `JSON.parse` but the separators the walk checked, so what comes out is what `JSON.parse`
 * gives; a text the walk or a piece cannot read is handed to `JSON.parse` whole, which throws its own error
 * (the one a one-shot read would give).
 */

/** About how many characters `JSON.parse` reads at once. */
const PIECE_CHARS = 1 << 18;
/** How many characters the walk reads between two pauses. */
const WALK_CHARS = 1 << 19;

export interface JsonSliceOptions {
  /** Called between pieces; the reading goes on once it settles. */
  pause: () => Promise<void> | void;
  /** Characters per piece (`PIECE_CHARS` unless told; tests make it small). */
  pieceChars?: number;
}

/**
 * A container longer than a piece, as the walk left it: its entries side by side in `entries`, each
 * `[start, end, inner]` for an array, `[keyStart, keyEnd, start, end, inner]` for an object (the key's span
 * holds its quotes); `inner` is the index in `bigs` of a value that is itself a big container, or -1. In an
 * array, values side by side that are not big share one entry, up to about a piece of text.
 */
interface Big {
  object: boolean;
  entries: number[];
}

class Unreadable extends Error {}

/** What the walk may meet next. */
const Expect = { Value: 0, ValueOrClose: 1, Key: 2, KeyOrClose: 3, Colon: 4, CommaOrClose: 5, Nothing: 6 } as const;
type Expect = (typeof Expect)[keyof typeof Expect];

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
/** Ends a bare value (number, true, false, null). */
const endsBare = (c: number) => isSpace(c) || c === 44 || c === 93 || c === 125 || c === 58 || c === 91 || c === 123 || c === 34;

/** The index just past the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new Unreadable();
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 92) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The first pass: where each value of each big container lies. Resumable: `walk` reads up to `until`.
 *
 * The entries of every open container sit on one shared stack (`entries`, from each container's `base`): a
 * container that closes short, as nearly all do, only drops its part of it.
 */
class Walk {
  at = 0;
  /** The whole text's value: `[start, end, inner]`. */
  root: number[] | null = null;
  readonly bigs: Big[] = [];
  private expect: Expect = Expect.Value;
  private depth = 0;
  private readonly starts: number[] = [];
  private readonly bases: number[] = [];
  private readonly objects: boolean[] = [];
  private readonly entries: number[] = [];
  private used = 0;
  /** Where the open key of each open object sits on the stack (its value comes next). */
  private readonly keyAt: number[] = [];

  constructor(
    private readonly text: string,
    private readonly pieceChars: number,
  ) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  walk(until: number): void {
    const { text } = this;
    const end = Math.min(until, text.length);
    let at = this.at;
    let expect: Expect = this.expect;
    while (at < end) {
      const c = text.charCodeAt(at);
      if (isSpace(c)) {
        at += 1;
        continue;
      }
      switch (expect) {
        case Expect.Value:
        case Expect.ValueOrClose:
          if (c === 123 || c === 91) {
            this.starts[this.depth] = at;
            this.bases[this.depth] = this.used;
            this.objects[this.depth] = c === 123;
            this.depth += 1;
            expect = c === 123 ? Expect.KeyOrClose : Expect.ValueOrClose;
            at += 1;
          } else if (c === 93 && expect === Expect.ValueOrClose) {
            at = this.close(at);
            expect = this.depth ? Expect.CommaOrClose : Expect.Nothing;
          } else if (c === 34) {
            const next = stringEnd(text, at);
            this.value(at, next, -1);
            at = next;
            expect = this.depth ? Expect.CommaOrClose : Expect.Nothing;
          } else if (endsBare(c)) {
            throw new Unreadable();
          } else {
            let next = at + 1;
            while (next < text.length && !endsBare(text.charCodeAt(next))) next += 1;
            this.value(at, next, -1);
            at = next;
            expect = this.depth ? Expect.CommaOrClose : Expect.Nothing;
          }
          break;
        case Expect.Key:
        case Expect.KeyOrClose:
          if (c === 34) {
            const next = stringEnd(text, at);
            this.push(at);
            this.push(next);
            at = next;
            expect = Expect.Colon;
          } else if (c === 125 && expect === Expect.KeyOrClose) {
            at = this.close(at);
            expect = this.depth ? Expect.CommaOrClose : Expect.Nothing;
          } else {
            throw new Unreadable();
          }
          break;
        case Expect.Colon:
          if (c !== 58) throw new Unreadable();
          at += 1;
          expect = Expect.Value;
          break;
        case Expect.CommaOrClose: {
          const object = this.objects[this.depth - 1];
          if (c === 44) {
            expect = object ? Expect.Key : Expect.Value;
            at += 1;
          } else if (c === (object ? 125 : 93)) {
            at = this.close(at);
            expect = this.depth ? Expect.CommaOrClose : Expect.Nothing;
          } else {
            throw new Unreadable();
          }
          break;
        }
        default:
          throw new Unreadable();
      }
    }
    this.at = at;
    this.expect = expect;
    if (this.done && expect !== Expect.Nothing) throw new Unreadable();
  }

  private push(value: number): void {
    this.entries[this.used] = value;
    this.used += 1;
  }

  /** Closes the container whose closing bracket is at `at`; returns the index after it. */
  private close(at: number): number {
    this.depth -= 1;
    const start = this.starts[this.depth];
    const base = this.bases[this.depth];
    const end = at + 1;
    let inner = -1;
    if (end - start > this.pieceChars) {
      inner = this.bigs.length;
      this.bigs.push({ object: this.objects[this.depth], entries: this.entries.slice(base, this.used) });
    }
    this.used = base;
    this.value(start, end, inner);
    return end;
  }

  private value(start: number, end: number, inner: number): void {
    if (this.depth === 0) {
      this.root = [start, end, inner];
      return;
    }
    const base = this.bases[this.depth - 1];
    const { entries } = this;
    if (!this.objects[this.depth - 1] && inner < 0 && this.used > base && entries[this.used - 1] < 0) {
      // Beside the array's last entry, which is not big either: one entry for both, while it stays short.
      const from = entries[this.used - 3];
      if (end - from <= this.pieceChars) {
        entries[this.used - 2] = end;
        return;
      }
    }
    this.push(start);
    this.push(end);
    this.push(inner);
  }
}

/** Sets a key as `JSON.parse` does: an own property, even for "__proto__". */
function setKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

async function build(text: string, walk: Walk, big: Big, options: Required<JsonSliceOptions>): Promise<unknown> {
  const { entries } = big;
  const read = (start: number, end: number, inner: number): unknown | Promise<unknown> =>
    inner >= 0 ? build(text, walk, walk.bigs[inner], options) : JSON.parse(text.slice(start, end));
  if (big.object) {
    const target: Record<string, unknown> = {};
    for (let k = 0; k < entries.length; k += 5) {
      const key = JSON.parse(text.slice(entries[k], entries[k + 1])) as string;
      setKey(target, key, await read(entries[k + 2], entries[k + 3], entries[k + 4]));
      await options.pause();
    }
    return target;
  }
  const target: unknown[] = [];
  for (let k = 0; k < entries.length; k += 3) {
    if (entries[k + 2] >= 0) {
      target.push(await read(entries[k], entries[k + 1], entries[k + 2]));
    } else {
      // Values side by side, read as one list.
      const values = JSON.parse(`[${text.slice(entries[k], entries[k + 1])}]`) as unknown[];
      for (const value of values) target.push(value);
    }
    await options.pause();
  }
  return target;
}

/** What `JSON.parse(text)` gives (or throws), read a piece at a time with `options.pause` between pieces. */
export async function parseJsonInSlices(text: string, options: JsonSliceOptions): Promise<unknown> {
  const settings: Required<JsonSliceOptions> = { pieceChars: PIECE_CHARS, ...options };
  if (text.length <= settings.pieceChars) return JSON.parse(text);
  try {
    const walk = new Walk(text, settings.pieceChars);
    while (!walk.done) {
      walk.walk(walk.at + Math.max(WALK_CHARS, settings.pieceChars));
      await settings.pause();
    }
    const [start, end, inner] = walk.root as number[];
    return inner >= 0 ? await build(text, walk, walk.bigs[inner], settings) : JSON.parse(text.slice(start, end));
  } catch (error) {
    if (!(error instanceof Unreadable) && !(error instanceof SyntaxError)) throw error;
    // The text is not JSON as read here: the one-shot read says why (or reads it, should this walk be wrong).
    return JSON.parse(text);
  }
}
