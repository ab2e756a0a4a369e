/*
 * Checks the preset, switch and measure-unit tables against values written out by hand, then the
 * two readers that turn a company record into switches and a business type. The tables are only
 * read, so the cases do not depend on each other or on their order.
 */
import { en } from '../ui/i18n/en';
import { fr } from '../ui/i18n/fr';
import { BUSINESS_PRESETS, CAPABILITY_META, DEFAULT_CAPABILITIES, presetOf } from './businessPresets';
import { businessTypeOf, capabilitiesOf } from './companySettingsReaders';
import { MEASURE_UNITS, unitsPerMeasureFor } from './measureUnits';

/**
 * All five keys are spelled out because toMatchObject ignores properties the expected object
 * lacks. Spread under grocery's two switches, it still demands false for the other three.
 */
const ALL_OFF = { expiryTracking: false, sellByMeasure: false, serialTracking: false, variants: false, assembly: false };

describe('business presets', () => {
  it.each([
    ['general', '🏪', {}],
    ['pharmacy', '💊', { expiryTracking: true }],
    ['grocery', '🛒', { expiryTracking: true, sellByMeasure: true }],
    ['electronics', '📱', { serialTracking: true }],
    ['fashion', '👕', { variants: true }],
    ['food', '⚖️', { sellByMeasure: true }],
    ['workshop', '🛠️', { assembly: true }],
  ])('%s (%s) turns on exactly %p', (id, icon, on) => {
    expect(presetOf(id)).toMatchObject({ icon, caps: { ...ALL_OFF, ...on } });
  });

  it('lists the seven in chip order, each with a label in both dictionaries', () => {
    expect(BUSINESS_PRESETS.map((p) => p.id)).toEqual(['general', 'pharmacy', 'grocery', 'electronics', 'fashion', 'food', 'workshop']);
    for (const p of BUSINESS_PRESETS) {
      // The key goes in an array because toHaveProperty reads a plain string with dots as a path
      // into nested objects.
      expect(en).toHaveProperty([p.labelKey]);
      expect(fr).toHaveProperty([p.labelKey]);
    }
  });

  it('defaults to the pharmacy set, not the general one', () => {
    expect(DEFAULT_CAPABILITIES).toEqual(presetOf('pharmacy')?.caps);
    expect(DEFAULT_CAPABILITIES).not.toEqual(presetOf('general')?.caps);
  });

  it('describes the five switches in order, with titles and hints in both dictionaries', () => {
    // Compares order as well as content: the switches have to come in the same order as the keys
    // of the default set.
    expect(CAPABILITY_META.map((m) => m.key)).toEqual(Object.keys(DEFAULT_CAPABILITIES));
    for (const m of CAPABILITY_META) {
      for (const dictionary of [en, fr]) {
        expect(dictionary).toHaveProperty([m.titleKey]);
        expect(dictionary).toHaveProperty([m.hintKey]);
      }
    }
  });
});

describe('unitsPerMeasureFor', () => {
  // Matching is case-sensitive: 'kg' gives 1000 but 'KG' gives 1, as does a missing unit.
  it.each([
    ['kg', 1000],
    ['g', 1],
    ['L', 1000],
    ['ml', 1],
    ['m', 100],
    ['cm', 1],
    ['KG', 1],
    ['l', 1],
    ['', 1],
    [null, 1],
    [undefined, 1],
  ])('%p → %p', (unit, factor) => {
    expect(unitsPerMeasureFor(unit)).toBe(factor);
  });

  it('keeps the chip order', () => {
    expect(MEASURE_UNITS.map((u) => u.unit)).toEqual(['kg', 'g', 'L', 'ml', 'm', 'cm']);
  });
});

describe('reading the company record', () => {
  // No set and a partial set differ: without one expiryTracking is on by default, while {
  // sellByMeasure: true } leaves it off.
  it.each([
    ['no record', undefined, DEFAULT_CAPABILITIES],
    ['a record without capabilities', {}, DEFAULT_CAPABILITIES],
    ['null capabilities', { capabilities: null }, DEFAULT_CAPABILITIES],
    ['a full set, as it comes', { capabilities: { ...ALL_OFF, variants: true } }, { ...ALL_OFF, variants: true }],
    ['a partial set: the missing switches are off', { capabilities: { sellByMeasure: true } }, { ...ALL_OFF, sellByMeasure: true }],
  ])('capabilities of %s', (_name, record, expected) => {
    // The cast lets incomplete records past the type checker.
    expect(capabilitiesOf(record as never)).toEqual(expected);
  });

  it.each([
    [{ businessType: 'food' }, 'food'],
    [{ businessType: null }, undefined],
    [{ businessType: 'bakery' }, undefined],
    [undefined, undefined],
  ])('business type of %p is %p', (record, type) => {
    expect(businessTypeOf(record as never)).toBe(type);
  });
});
