/*
 * Runs category creation against a test shop opened again before each test and checks two
 * outcomes. A refused call must fail with the given status and message; an accepted one must store
 * the trimmed row and queue the matching operation. The checks themselves sit in shared helpers,
 * so the tables here supply only the call and the expected values.
 */
import { createCategoryWrites, type CategoryWrites } from './categories';
import { COMPANY_ID, NOW_ISO, expectQueuedCreate, expectRefusal, openWritesShop, seedCategory, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
let writes: CategoryWrites;

beforeEach(async () => {
  ({ shop, writes } = await openWritesShop(createCategoryWrites));
  seedCategory(shop, 'c-1', 'Antalgiques');
});
afterEach(() => shop.close());

describe('refusals write nothing', () => {
  it.each<{ name: string; call: (w: CategoryWrites) => Promise<unknown>; status: number; message: string }>([
    { name: 'category without a name', call: (w) => w.createCategory(COMPANY_ID, { name: ' ' }), status: 400, message: 'Le nom de la catégorie est requis.' },
    { name: 'category named like another', call: (w) => w.createCategory(COMPANY_ID, { name: ' Antalgiques ' }), status: 409, message: 'Une catégorie nommée « Antalgiques » existe déjà.' },
  ])('$name', async ({ call, status, message }) => {
    await expectRefusal(shop, () => call(writes), status, message);
  });
});

describe('a create trims its input', () => {
  // The seeded 'Antalgiques' does not block 'antalgiques': the uniqueness check compares the
  // trimmed name with case included.
  it.each([
    [
      'category in another letter case',
      (w: CategoryWrites) => w.createCategory(COMPANY_ID, { name: ' antalgiques ' }),
      'category.create',
      { name: 'antalgiques', id: 'id-1' },
      { table: 'categories', row: { id: 'id-1', company_id: COMPANY_ID, name: 'antalgiques', updated_at: NOW_ISO } },
    ],
  ])('%s', async (_name, call, kind, body, stored) => {
    await expectQueuedCreate(shop, () => call(writes), kind, body, stored);
  });
});
