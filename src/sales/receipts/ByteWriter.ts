import { encodeCp850 } from './encodeCp850';

export const ESC = 27;
export const GS = 29;
export const LF = 10;
/** Characters on one line of 58 mm receipt paper in the printer's default font. */
export const LINE_WIDTH = 32;
/** ESC t n: character code table 2 is code page 850. */
export const CODE_TABLE_CP850 = 2;

export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;

/** An ESC/POS byte stream that only grows; every operation but `toBytes` returns the writer. */
export class ByteWriter {
  private readonly bytes: number[] = [];

  raw(...bytes: number[]): this {
    return this.append(bytes);
  }

  text(s: string): this {
    return this.append(encodeCp850(s));
  }

  line(s: string): this {
    return this.text(s).raw(LF);
  }

  align(n: number): this {
    return this.raw(ESC, 97, n);
  }

  bold(on: boolean): this {
    return this.raw(ESC, 69, on ? 1 : 0);
  }

  feed(n: number): this {
    return this.raw(ESC, 100, n);
  }

  separator(): this {
    return this.line('-'.repeat(LINE_WIDTH));
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  private append(bytes: readonly number[]): this {
    for (const byte of bytes) this.bytes.push(byte & 0xff);
    return this;
  }
}
