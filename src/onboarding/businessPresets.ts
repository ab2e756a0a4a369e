import type { Capabilities } from '../data/api/companiesApi';

export type { Capabilities } from '../data/api/companiesApi';

/** The five switches in their fixed order (the order of the capabilities section and of `CAPABILITY_META`). */
export const CAPABILITY_KEYS = [
  'expiryTracking',
  'sellByMeasure',
  'serialTracking',
  'variants',
  'assembly',
] as const satisfies readonly (keyof Capabilities)[];

export type CapabilityKey = (typeof CAPABILITY_KEYS)[number];

/**
 * What the form starts from and what a company reads as until its record is known. This is the pharmacy
 * preset's set, not the general one: expiry dates are asked for unless a shop turns them off.
 */
export const DEFAULT_CAPABILITIES: Readonly<Capabilities> = Object.freeze({
  expiryTracking: true,
  sellByMeasure: false,
  serialTracking: false,
  variants: false,
  assembly: false,
});

export interface CapabilityMeta {
  key: CapabilityKey;
  /** Dictionary key of the title. */
  titleKey: `biz.cap.${CapabilityKey}`;
  /** Dictionary key of the hint. */
  hintKey: `biz.cap.${CapabilityKey}.desc`;
}

export const CAPABILITY_META: readonly CapabilityMeta[] = Object.freeze(
  CAPABILITY_KEYS.map((key) => Object.freeze({ key, titleKey: `biz.cap.${key}`, hintKey: `biz.cap.${key}.desc` } as const)),
);

export const BUSINESS_TYPES = ['general', 'pharmacy', 'grocery', 'electronics', 'fashion', 'food', 'workshop'] as const;

export type BusinessType = (typeof BUSINESS_TYPES)[number];

/** A shop created without choosing a type is sent with this one. */
export const DEFAULT_BUSINESS_TYPE: BusinessType = 'general';

export interface BusinessPreset {
  id: BusinessType;
  icon: string;
  /** Dictionary key of the label. */
  labelKey: `biz.preset.${BusinessType}`;
  /** A whole set: choosing the preset replaces all five switches. */
  caps: Readonly<Capabilities>;
}

function preset(id: BusinessType, icon: string, on: readonly CapabilityKey[]): BusinessPreset {
  const caps = Object.fromEntries(CAPABILITY_KEYS.map((key) => [key, on.includes(key)])) as unknown as Capabilities;
  return Object.freeze({ id, icon, labelKey: `biz.preset.${id}` as const, caps: Object.freeze(caps) });
}

/** The seven presets, in the order of the type chips on every screen. */
export const BUSINESS_PRESETS: readonly BusinessPreset[] = Object.freeze([
  preset('general', '\u{1F3EA}', []),
  preset('pharmacy', '\u{1F48A}', ['expiryTracking']),
  preset('grocery', '\u{1F6D2}', ['expiryTracking', 'sellByMeasure']),
  preset('electronics', '\u{1F4F1}', ['serialTracking']),
  preset('fashion', '\u{1F455}', ['variants']),
  preset('food', '\u{2696}\u{FE0F}', ['sellByMeasure']),
  preset('workshop', '\u{1F6E0}\u{FE0F}', ['assembly']),
]);

export function isBusinessType(value: unknown): value is BusinessType {
  return typeof value === 'string' && (BUSINESS_TYPES as readonly string[]).includes(value);
}

/** The preset of a type id, or undefined for an id outside the seven. */
export function presetOf(type: unknown): BusinessPreset | undefined {
  return BUSINESS_PRESETS.find((p) => p.id === type);
}
