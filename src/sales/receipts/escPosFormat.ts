import { LINE_WIDTH } from './ByteWriter';
import type { ReceiptProductLine } from './receiptData';
import { formatQuantity } from '../../ui/format/formatQuantity';

/** Locale of digit grouping and time zone of the printed date; both default to the device's. */
export interface EscPosOptions {
  locale?: string;
  timeZone?: string;
}

/**
 * Text from data made safe for the printer: every control byte but the line feed is removed, so a name
 * cannot send ESC or GS commands (open the cash drawer, cut, switch modes). A line feed only starts a new
 * paper line, which is how a name with a line break is meant to print.
 */
export function printableText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return String(text).replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');
}

/** Grouping and minus characters that code page 850 lacks, written as the nearest character it has. */
const UNPRINTABLE_NUMBER_CHARS = /[\u00a0\u2009\u202f\u2212]/g;

/** The invisible direction marks some locales (Arabic, Persian) put before a minus: code page 850 lacks them. */
const DIRECTION_MARKS = /[\u061c\u200e\u200f]/g;

/**
 * An amount rounded to a whole number (halves upward: 2.5 → 3, −2.5 → −2), grouped as the locale groups,
 * with no currency. Digits are always Latin (code page 850 has no other digits: a device set to Arabic in
 * Chad would print "?" for each one); the locale keeps its grouping. French no-break grouping spaces print
 * as plain spaces.
 */
export function formatAmount(amount: number, locale?: string): string {
  const rounded = Math.floor(amount + 0.5);
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true, numberingSystem: 'latn' })
    .format(rounded)
    .replace(DIRECTION_MARKS, '')
    .replace(UNPRINTABLE_NUMBER_CHARS, (char) => (char === '\u2212' ? '-' : ' '));
}

/**
 * A quantity as the receipt prints it: its shortest form in Latin digits, control bytes removed in case it
 * arrives as text.
 */
export function formatPrintedQuantity(quantity: number): string {
  return printableText(formatQuantity(quantity));
}

/**
 * The left part of a product line's amount row: "3 units × 50", or per package "2 Box of 10 × 500". A line
 * sold by measure is printed in base units like any other.
 */
export function formatQuantityDetail(line: ReceiptProductLine, locale?: string): string {
  if (line.packagingLevelName) {
    const packages = formatPrintedQuantity(line.quantityInBaseUnits / line.unitsPerPackagingLevel);
    const packagePrice = formatAmount(line.unitPrice * line.unitsPerPackagingLevel, locale);
    return `${packages} ${line.packagingLevelName} × ${packagePrice}`;
  }
  const units = line.quantityInBaseUnits === 1 ? 'unit' : 'units';
  return `${formatPrintedQuantity(line.quantityInBaseUnits)} ${units} × ${formatAmount(line.unitPrice, locale)}`;
}

/** "DD/MM/YYYY HH:mm" in local time; a malformed timestamp is printed as it is, control bytes removed. */
export function formatTimestamp(timestamp: string, timeZone?: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return printableText(timestamp);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const two = (value: string) => value.padStart(2, '0');
  return `${two(part('day'))}/${two(part('month'))}/${part('year').padStart(4, '0')} ${two(part('hour'))}:${two(part('minute'))}`;
}

/**
 * Cuts a text into pieces of exactly `width` UTF-16 units (the last shorter), through words wherever the
 * boundary falls; a text that fits, the empty text included, is one piece.
 */
export function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += width) pieces.push(text.slice(start, start + width));
  return pieces;
}

/**
 * Left and right text on one line of 32 units: the left text is cut to leave room for the right text and
 * one space. A right text longer than 30 units makes the line run past 32.
 */
export function justified(left: string, right: string): string {
  const room = Math.max(1, LINE_WIDTH - right.length - 1);
  const cutLeft = left.slice(0, room);
  const spaces = Math.max(1, LINE_WIDTH - cutLeft.length - right.length);
  return cutLeft + ' '.repeat(spaces) + right;
}
