/*
 * Guards the dictionary as a whole: matching keys, key shape, placeholders, and the keys that the
 * source code looks up. The last check reads the source files from disk and searches them as text,
 * so it covers code that no test runs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './en';
import { fr } from './fr';

/**
 * Two levels up from `src/ui/i18n` is `src`.
 */
const SRC = join(__dirname, '..', '..');
/**
 * Sorted, because a translation may put its placeholders in another order; `match` gives null when
 * there are none.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests may look up missing keys on purpose (to check the fallback).
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the dictionary', () => {
  it('has the same 494 keys in English and French', () => {
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(en)).toHaveLength(494);
  });

  it('uses keys of two to four lower-camel-case segments and never an empty text', () => {
    // Both languages go through one loop. The pattern wants one to three dotted parts after the
    // first: "tabs.more" passes, "more" alone does not.
    for (const [key, text] of [...Object.entries(en), ...Object.entries(fr)]) {
      expect(key).toMatch(/^[a-z][a-zA-Z]*(\.[a-z][a-zA-Z]*){1,3}$/);
      expect(text.trim()).not.toBe('');
    }
  });

  it('gives every French text the placeholders of its English text', () => {
    const mismatches = Object.entries(en)
      .filter(([key, text]) => placeholders(text).join() !== placeholders(fr[key as keyof typeof en]).join())
      .map(([key]) => key);
    // Comparing the list of keys with an empty one makes a failure name each mismatched key.
    expect(mismatches).toEqual([]);
  });

  it('puts each placeholder at most once in a text', () => {
    for (const text of [...Object.values(en), ...Object.values(fr)]) {
      const found = placeholders(text);
      expect(new Set(found).size).toBe(found.length);
    }
  });

  it('knows every key that the code looks up with a literal t("…")', () => {
    // The backreference wants the same quote at both ends. Keys built with `${…}` and calls with a
    // second argument are passed over.
    const lookup = /\bt\(\s*(['"`])([^'"`$]+)\1\s*\)/g;
    const unknown: string[] = [];
    let seen = 0;
    for (const file of sourceFiles(SRC)) {
      const code = readFileSync(file, 'utf8');
      for (const match of code.matchAll(lookup)) {
        seen += 1;
        if (!Object.prototype.hasOwnProperty.call(en, match[2])) unknown.push(`${relative(SRC, file)}: ${match[2]}`);
      }
    }
    expect(unknown).toEqual([]);
    // The scan itself must find the lookups (the offline notice makes one), or it proves nothing.
    expect(seen).toBeGreaterThan(0);
  });
});
