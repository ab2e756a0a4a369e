/*
 * Reads the seeded categories back through listCategories on a fresh test database and checks
 * their order.
 */
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { listCategories } from './categories';
import { C, seedCatalog } from './testing/catalogFixture';

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
  seedCatalog();
});
afterEach(() => testDb.close());

describe('listCategories', () => {
  it("lists the company's categories in binary name order (capitals first)", async () => {
    // Capital Z sorts before small a by character code, and the ids are out of sequence because
    // the name decides first.
    await expect(listCategories(C)).resolves.toEqual([
      { id: 'cat-1', name: 'A' },
      { id: 'cat-3', name: 'Zinc' },
      { id: 'cat-2', name: 'a' },
      { id: 'cat-0', name: 'b' },
    ]);
  });
});
