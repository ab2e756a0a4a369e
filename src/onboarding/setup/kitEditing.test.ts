/*
 * Pins down how edited lists of kit names behave: adding a chip, rebuilding services from names,
 * suggesting categories and creating them one by one. Names are mostly compared without regard to
 * case, except when services are matched, where the name must be identical.
 */
import { addChipValue, createCategoriesInOrder, servicesFromNames, suggestedCategoryNames } from './kitEditing';

describe('adding a chip', () => {
  it.each([
    [['Consumables'], 'consumables', ['Consumables']],
    [['Consumables'], '  Tools  ', ['Consumables', 'Tools']],
    [['Consumables'], '   ', ['Consumables']],
    [[], 'Tools', ['Tools']],
  ])('%p + %p gives %p', (values, typed, expected) => {
    // The second row shows that the trimmed text is stored, and the first that a repeat keeps the
    // spelling already there.
    expect(addChipValue(values, typed)).toEqual(expected);
  });
});

describe('rebuilding the services from their names', () => {
  const services = [
    { name: 'Injection', category: 'Care' },
    { name: 'Consultation', category: 'Consultations' },
  ];

  it('keeps the category of a kept name and gives a new one none, in the new order', () => {
    expect(servicesFromNames(services, ['Consultation', 'Ear piercing'])).toEqual([
      { name: 'Consultation', category: 'Consultations' },
      { name: 'Ear piercing', category: null },
    ]);
  });

  it('gives a service removed and typed again no category', () => {
    // Categories live only in the list passed in. Once 'Injection' has left it, 'Care' is gone
    // too, and retyping the name cannot restore it.
    const removed = servicesFromNames(services, ['Consultation']);
    expect(servicesFromNames(removed, ['Consultation', 'Injection'])).toEqual([
      { name: 'Consultation', category: 'Consultations' },
      { name: 'Injection', category: null },
    ]);
  });
});

describe('suggested categories', () => {
  it('leaves out what the shop has, ignoring case and surrounding blanks', () => {
    expect(suggestedCategoryNames('grocery', 'en', ['Drinks', '  dairy '])).toEqual([
      'Dry groceries',
      'Fresh produce',
      'Hygiene & cleaning',
      'Snacks & sweets',
    ]);
  });

  it('falls back to the general kit without a type', () => {
    expect(suggestedCategoryNames(null, 'fr', [])).toEqual(['Produits courants', 'Accessoires', 'Consommables', 'Divers']);
  });

  it('creates in order, one after another, skipping a name the shop has in another case', async () => {
    const made: string[] = [];
    let running = 0;
    const count = await createCategoriesInOrder(['Tools', 'drinks', 'Bags', 'Shoes'], ['Drinks'], async (name) => {
      running += 1;
      // A second call started before the first had finished would see 2 here. The await below
      // holds each call open long enough for such an overlap to show.
      expect(running).toBe(1);
      await Promise.resolve();
      made.push(name);
      running -= 1;
    });
    // Four names less 'drinks', which matches the existing 'Drinks', leaves three created.
    expect(count).toBe(3);
    expect(made).toEqual(['Tools', 'Bags', 'Shoes']);
  });

  it('stops at the first refusal, keeping what was made before it', async () => {
    const made: string[] = [];
    const refusal = new Error('taken');
    await expect(
      createCategoriesInOrder(['A', 'B', 'C'], [], async (name) => {
        if (name === 'B') throw refusal;
        made.push(name);
      }),
    ).rejects.toBe(refusal);
    // 'C' is never tried, and 'A' is not undone.
    expect(made).toEqual(['A']);
  });
});
