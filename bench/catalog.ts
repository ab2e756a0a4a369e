/**
 * The catalog the selling benches share: a pharmacy's product names and barcodes, the company and its main
 * shop, products with one in five holding a box level, each with the batches the bench asks for; and the
 * percentiles the benches print.
 */
import type { NodeDatabase } from '../src/data/db/testing/openNodeDatabase';

export const DRUGS = [
  'Amoxicillin', 'Paracetamol', 'Ibuprofen', 'Metformin', 'Amlodipine', 'Omeprazole', 'Ciprofloxacin',
  'Azithromycin', 'Doxycycline', 'Artemether', 'Quinine', 'Cotrimoxazole', 'Diclofenac', 'Salbutamol',
  'Loratadine', 'Cetirizine', 'Metronidazole', 'Albendazole', 'Furosemide', 'Captopril', 'Glibenclamide',
  'Prednisolone', 'Ferrous sulfate', 'Folic acid', 'Vitamin C', 'Zinc', 'Oral rehydration salts', 'Tramadol',
  'Ceftriaxone', 'Gentamicin', 'Hydrochlorothiazide', 'Nifedipine', 'Atenolol', 'Losartan', 'Simvastatin',
  'Ranitidine', 'Mebendazole', 'Fluconazole', 'Clotrimazole', 'Miconazole',
];
export const FORMS = ['tablets', 'capsules', 'syrup', 'suspension', 'injection', 'cream', 'drops', 'sachets'];
export const STRENGTHS = ['5 mg', '10 mg', '20 mg', '50 mg', '100 mg', '250 mg', '500 mg', '1 g'];

export const productName = (i: number) =>
  `${DRUGS[i % DRUGS.length]} ${STRENGTHS[(i >> 3) % STRENGTHS.length]} ${FORMS[(i >> 6) % FORMS.length]} ${i}`;
export const barcodeOf = (i: number) => String(6_000_000_000_000 + i * 7);

export const STAMP = '2025-01-01T00:00:00.000Z';

/** One batch of a product: its number, expiry (null: none) and units. */
export type BenchBatch = [batchNumber: string, expiry: string | null, units: number];

/** The company, its main shop and `count` products `p0`… with the batches `batchesOf` gives each, raw, in one transaction. */
export function seedCatalog(
  node: NodeDatabase,
  ids: { company: string; location: string },
  count: number,
  batchesOf: (i: number) => BenchBatch[],
): void {
  const { sqlite } = node;
  sqlite
    .prepare(
      `INSERT INTO companies (id, name, unique_code, currency, default_tax_rate_percent, loyalty_enabled,
        loyalty_earn_rate_amount, loyalty_point_value) VALUES (?, 'Bench pharmacy', 'BENCH1', 'XAF', 19.25, 1, 100, 1)`,
    )
    .run(ids.company);
  sqlite.prepare(`INSERT INTO locations (id, company_id, name, active) VALUES (?, ?, 'Main shop', 1)`).run(ids.location, ids.company);
  const product = sqlite.prepare(
    `INSERT INTO products (id, company_id, name, barcode, purchase_price, sale_price, is_favorite, is_active,
      low_stock_threshold, tax_rate_override_percent, updated_at) VALUES (?, ?, ?, ?, 50, ?, 0, 1, 10, NULL, ?)`,
  );
  const level = sqlite.prepare(
    `INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, sale_price_override)
      VALUES (?, ?, 'Box', 10, NULL)`,
  );
  const batch = sqlite.prepare(
    `INSERT INTO batches (id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units,
      purchase_price_per_base_unit, updated_at) VALUES (?, ?, ?, ?, ?, ?, 50, ?)`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = `p${i}`;
      product.run(id, ids.company, productName(i), barcodeOf(i), 100 + (i % 900), STAMP);
      if (i % 5 === 0) level.run(`lvl${i}`, id);
      for (const [number, expiry, units] of batchesOf(i)) batch.run(`b${i}${number[0].toLowerCase()}`, id, ids.location, number, expiry, units, STAMP);
    }
  })();
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;
