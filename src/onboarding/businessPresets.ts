import { BUSINESS_TYPES, CAPABILITY_KEYS, type BusinessType, type Capabilities } from '../contract/companies';

export { BUSINESS_TYPES, CAPABILITY_KEYS, DEFAULT_CAPABILITIES } from '../contract/companies';
export type { BusinessType, Capabilities } from '../contract/companies';

export type CapabilityKey = (typeof CAPABILITY_KEYS)[number];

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
