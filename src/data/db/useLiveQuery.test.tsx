/*
 * Renders a small product list over a real in-memory database to check when the live query hook
 * delivers rows and when it reads again. The query joins products to categories, so a write to
 * either table has to reach the screen. A flag switches the same list between a synchronous read,
 * which has data on the first render, and an awaited one, which starts out as not loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { asc, eq } from 'drizzle-orm';
import { Text } from 'react-native';

import { db } from './client';
import { useLiveQuery, type LiveQuerySource } from './liveQuery';
import { categories, products } from './schema';
import { createTestDb, type TestDb } from './testing/createTestDb';

const category = { id: 'cat1', companyId: 'c1', name: 'Pain', updatedAt: '2026-01-01T00:00:00.000Z' };
const product = {
  id: 'p1',
  companyId: 'c1',
  name: 'Ibuprofen',
  categoryId: 'cat1',
  purchasePrice: 1,
  salePrice: 2,
  isFavorite: false,
  isActive: true,
  lowStockThreshold: 0,
  updatedAt: '2026-01-01T00:00:00.000Z',
};

type Row = { name: string; category: string | null };

function ProductList({ companyId, awaited = false }: { companyId: string; awaited?: boolean }) {
  // The awaited form passes the query itself, unexecuted; the other passes a function whose
  // `.all()` returns the rows at once.
  const source: LiveQuerySource<Row[]> = awaited ? joined(companyId) : () => joined(companyId).all();
  // The source is a new value on every render, so the dependency list names the inputs it is built
  // from.
  const { data, loaded } = useLiveQuery(source, [companyId, awaited]);
  if (!loaded) return <Text>loading</Text>;
  // Joining no rows gives an empty string, which is falsy, so `||` shows "empty" where `??` would
  // show nothing.
  return <Text>{data?.map((row) => `${row.name} (${row.category})`).join(', ') || 'empty'}</Text>;
}

/**
 * The left join keeps a product without a category, with null for its name. Sorting by product
 * name puts Aspirin before Ibuprofen although it is inserted later.
 */
const joined = (companyId: string) =>
  db
    .select({ name: products.name, category: categories.name })
    .from(products)
    .leftJoin(categories, eq(products.categoryId, categories.id))
    .where(eq(products.companyId, companyId))
    .orderBy(asc(products.name));

describe('useLiveQuery', () => {
  let t: TestDb;
  beforeEach(() => {
    t = createTestDb();
    db.insert(categories).values(category).run();
    db.insert(products).values(product).run();
  });
  afterEach(() => t.close());

  it('has a synchronous read’s first result on the first render, and re-renders when a joined table changes', async () => {
    render(<ProductList companyId="c1" />);
    expect(screen.getByText('Ibuprofen (Pain)')).toBeTruthy();

    // The asynchronous `act` lets the change notice and the render it causes finish before the
    // next assertion.
    await act(async () => {
      db.update(categories).set({ name: 'Analgesics' }).run();
    });
    expect(screen.getByText('Ibuprofen (Analgesics)')).toBeTruthy();

    await act(async () => {
      db.insert(products).values({ ...product, id: 'p2', name: 'Aspirin', categoryId: null }).run();
    });
    expect(screen.getByText('Aspirin (null), Ibuprofen (Analgesics)')).toBeTruthy();
  });

  it('runs the new read when a dependency changes', () => {
    const view = render(<ProductList companyId="c1" />);
    // No product belongs to `c2`. The check follows without waiting, so rows of `c1` may not
    // linger after the rerender.
    view.rerender(<ProductList companyId="c2" />);
    expect(screen.getByText('empty')).toBeTruthy();
  });

  it('tells that an awaited read has not delivered yet, then shows it', async () => {
    render(<ProductList companyId="c1" awaited />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Ibuprofen (Pain)')).toBeTruthy();
  });
});
