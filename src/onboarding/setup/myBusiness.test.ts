/*
 * Checks what the business screen sends when saving, when it refuses to save, and the texts and
 * body used for branches. The save cases combine an edited form with a loaded record, so they show
 * which values come from which side.
 */
import { translatorFor } from '../../ui/i18n/translate';
import { applyCountry, createCompanyForm } from './companyForm';
import { myBusinessSaveBody, newBranchBody, saveRefusal, switchBranchMessage, switchedBranchMessage } from './myBusiness';

const en = translatorFor('en');
/**
 * These values differ from the ones a new shop is created with (loyalty off, zeros, setup
 * completed), so a body that used those instead of the loaded record would fail.
 */
const loaded = { loyaltyEnabled: true, loyaltyEarnRateAmount: 1000, loyaltyPointValue: 10, setupCompleted: false };

describe('the My business save body', () => {
  it('sends loyalty and setup as loaded, the services switch as edited, and a new country with its rate', () => {
    // Ghana supplies both GHS and the rate of 15; neither is set by hand.
    const form = applyCountry({ ...createCompanyForm(), name: 'Chez Awa' }, 'Ghana');
    const body = myBusinessSaveBody(form, loaded, true);
    expect(body).toMatchObject({
      name: 'Chez Awa',
      currency: 'GHS',
      defaultTaxRatePercent: 15,
      loyaltyEnabled: true,
      loyaltyEarnRateAmount: 1000,
      loyaltyPointValue: 10,
      servicesModuleEnabled: true,
      setupCompleted: false,
    });
    expect(body).not.toHaveProperty('businessType');
  });
});

describe('refusing a save', () => {
  it.each([
    ['  ', '19.25', { title: 'My business', message: 'Enter a business name.' }],
    ['Shop', '19,25', { title: 'Could not save', message: expect.stringContaining('"19,25" is not a number') }],
    ['Shop', 'abc', { title: 'Could not save', message: expect.stringContaining('for example 19.25') }],
    ['Shop', '', null],
    ['Shop', '0', null],
  ])('name %p, rate %p', (name, tax, expected) => {
    // The name is checked before the rate. An empty rate is accepted, as is 0, but a decimal comma
    // is refused with the typed text quoted.
    expect(saveRefusal({ name, tax }, en, 'en')).toEqual(expected);
  });

  it('explains the rate in French', () => {
    expect(saveRefusal({ name: 'Shop', tax: '19,25' }, translatorFor('fr'), 'fr')?.message).toMatch(
      /^Le taux de TVA « 19,25 » n'est pas un nombre\./,
    );
  });
});

describe('branch texts and bodies', () => {
  it('quotes the branch name', () => {
    expect(switchBranchMessage(en, 'Annex')).toBe('Sales, stock and the cash register of this device all switch to "Annex".');
    expect(switchedBranchMessage(en, 'Annex')).toBe('Now operating at "Annex".');
  });

  it('trims the name and sends an address of blanks as null', () => {
    // Inner blanks survive, as in 'Rue 4'; only the ends are trimmed, and null stands for no
    // address.
    expect(newBranchBody('  Annex ', '   ')).toEqual({ name: 'Annex', address: null });
    expect(newBranchBody('Annex', ' Rue 4 ')).toEqual({ name: 'Annex', address: 'Rue 4' });
  });
});
