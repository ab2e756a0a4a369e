export interface MeasureUnit {
  /** The code, which is also the label on screen (case as given). */
  unit: string;
  /** Base units in one such unit: grams, millilitres or centimetres. */
  unitsPerMeasure: number;
}

/** The units of products sold by weight, volume or length, in the order of the unit chips. */
export const MEASURE_UNITS: readonly MeasureUnit[] = Object.freeze([
  Object.freeze({ unit: 'kg', unitsPerMeasure: 1000 }),
  Object.freeze({ unit: 'g', unitsPerMeasure: 1 }),
  Object.freeze({ unit: 'L', unitsPerMeasure: 1000 }),
  Object.freeze({ unit: 'ml', unitsPerMeasure: 1 }),
  Object.freeze({ unit: 'm', unitsPerMeasure: 100 }),
  Object.freeze({ unit: 'cm', unitsPerMeasure: 1 }),
]);

/** Base units per `unit`, matched exactly (case counts); 1 for an unknown, empty or absent code. */
export function unitsPerMeasureFor(unit: string | null | undefined): number {
  return MEASURE_UNITS.find((row) => row.unit === unit)?.unitsPerMeasure ?? 1;
}
