import type { CompanyRecord } from '../contract/companies';
import { CAPABILITY_KEYS, DEFAULT_CAPABILITIES, isBusinessType, type BusinessType, type Capabilities } from './businessPresets';

/**
 * The switches of a company record: its own set as it comes (a switch it lacks, or holds as anything but
 * true, is off), or the defaults when there is no record or the record carries no set.
 */
export function capabilitiesOf(
  record: Pick<CompanyRecord, 'capabilities'> | null | undefined,
): Readonly<Capabilities> {
  const caps: unknown = record?.capabilities;
  if (typeof caps !== 'object' || caps === null || Array.isArray(caps)) return DEFAULT_CAPABILITIES;
  const given = caps as Record<string, unknown>;
  return Object.fromEntries(CAPABILITY_KEYS.map((key) => [key, given[key] === true])) as unknown as Capabilities;
}

/** The record's business type when it is one of the seven; nothing otherwise. */
export function businessTypeOf(record: Pick<CompanyRecord, 'businessType'> | null | undefined): BusinessType | undefined {
  const type = record?.businessType;
  return isBusinessType(type) ? type : undefined;
}
