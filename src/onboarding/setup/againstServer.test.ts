/**
 * What the wizard and My business build, sent to the real local server: the bodies must pass its checks and
 * come back as the user set them.
 */
import { eq } from 'drizzle-orm';

import { categories, locations, productPackagingLevels, products, services, suppliers } from '../../../server/src/db/schema';
import { call, registerUser, selectCompany, startTestServer, type TestServer } from '../../../server/src/testing/harness';
import type { CompanyRecord } from '../../data/api/companiesApi';
import { DevicePlatform, TaxRegime } from '../../contract/enums';
import { BUSINESS_TYPES, presetOf, type BusinessType } from '../businessPresets';
import { applyCountry, chooseRegime, createCompanyForm, loadRecord } from './companyForm';
import { createShopRequest, presetSideEffects } from './createShopRequest';
import { myBusinessSaveBody } from './myBusiness';
import { defaultReceiptFooter } from './starterKit';

let server: TestServer;
// Each test gets its own server, so the rows it finds come from its own requests. The product
// lookup by name alone, without a company filter, relies on this.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Goes through the wizard's steps without its screens: a form with name, footer and country, then
 * the effects of the chosen type, then the request body. A null type stands for a user who picked
 * none.
 */
function wizardBody(type: BusinessType | null, deviceId: string, country: string, language = 'en') {
  let form = applyCountry(createCompanyForm({ receiptFooter: defaultReceiptFooter(language), name: 'Shop' }), country);
  let services = false;
  // Without a type the draft is still the general kit, while services stay off and the form keeps
  // its own capabilities and stock threshold.
  let draft = presetSideEffects('general', language).draft;
  if (type) {
    const effects = presetSideEffects(type, language);
    // The capabilities are copied into a new object, so the form does not share one with the
    // preset. The assertion holds because type is one of the known business types.
    form = { ...form, lowStock: effects.lowStock, capabilities: { ...presetOf(type)!.caps } };
    services = effects.services;
    draft = effects.draft;
  }
  return createShopRequest({
    form,
    selectedType: type,
    services,
    draft,
    language,
    deviceId,
    deviceName: 'Till 1',
    platform: DevicePlatform.Mobile,
  });
}

describe('the wizard request against the server', () => {
  // One case per business type with France, plus one with no type and Cameroon, so a newly added
  // type is covered without editing this test.
  it.each([...BUSINESS_TYPES.map((type) => [type, 'France'] as const), [null, 'Cameroon'] as const])(
    'creates a shop of type %p with its whole kit (%s)',
    async (type, country) => {
      const owner = await registerUser(server.app);
      const body = wizardBody(type, owner.deviceId, country);
      const created = await call(server.app, 'POST', '/api/companies', { token: owner.token, body });
      expect(created.status).toBe(200);
      const companyId: string = created.body.company.id;
      // A null type is expected back as 'general'. The other values are compared with the body
      // that was sent, so they follow the presets instead of being repeated here.
      expect(created.body.company).toMatchObject({
        businessType: type ?? 'general',
        currency: body.currency,
        capabilities: body.capabilities,
        servicesModuleEnabled: body.settings.servicesModuleEnabled,
        defaultLowStockThreshold: body.settings.defaultLowStockThreshold,
      });
      const orm = server.app.db.orm;
      // Comparing counts with the request shows that the server neither dropped nor added a row;
      // the names of categories and services are not checked.
      expect(orm.select().from(categories).where(eq(categories.companyId, companyId)).all()).toHaveLength(
        body.starterKit.categories.length,
      );
      expect(orm.select().from(services).where(eq(services.companyId, companyId)).all()).toHaveLength(
        body.starterKit.services.length,
      );
      // The kit's supplier switch is on in each case, and it yields exactly one supplier.
      expect(orm.select().from(suppliers).where(eq(suppliers.companyId, companyId)).all().map((s) => s.name)).toEqual([
        'Various supplier',
      ]);
      const samples = orm.select().from(products).where(eq(products.companyId, companyId)).all();
      // Both sides are sorted because the query sets no order.
      expect(samples.map((p) => p.name).sort()).toEqual(body.starterKit.demoProducts.map((p) => p.name).sort());
      expect(orm.select().from(locations).where(eq(locations.companyId, companyId)).all().map((l) => l.name)).toEqual([
        'Main shop',
      ]);
    },
  );

  it('keeps the packs of the pharmacy samples and the French names', async () => {
    const owner = await registerUser(server.app);
    const body = wizardBody('pharmacy', owner.deviceId, 'Senegal', 'fr');
    const created = await call(server.app, 'POST', '/api/companies', { token: owner.token, body });
    expect(created.status).toBe(200);
    const orm = server.app.db.orm;
    const paracetamol = orm
      .select()
      .from(products)
      .where(eq(products.name, 'Paracétamol 500 mg (exemple)'))
      .get();
    // Also guards the lookup: if no product has the French name, this fails before paracetamol!.id
    // is read below.
    expect(paracetamol).toMatchObject({ purchasePrice: 40, salePrice: 75 });
    const packs = orm
      .select()
      .from(productPackagingLevels)
      .where(eq(productPackagingLevels.productId, paracetamol!.id))
      .all()
      .map((p) => [p.unitName, p.quantityInBaseUnits]);
    // Both quantities are in base units, not in units of the level below: a Boîte holds 20, which
    // equals two Plaquettes of 10.
    expect(packs).toEqual([
      ['Plaquette', 10],
      ['Boîte', 20],
    ]);
  });
});

describe('the My business save against the server', () => {
  it('saves what was loaded and edited: a new country under the flat regime charges no VAT', async () => {
    const owner = await registerUser(server.app);
    const created = await call(server.app, 'POST', '/api/companies', {
      token: owner.token,
      body: wizardBody('grocery', owner.deviceId, 'Cameroon'),
    });
    const companyId: string = created.body.company.id;
    // Reading and saving the company use the token of this session, where creating it used the
    // owner's own token.
    const session = await selectCompany(server.app, owner, companyId);
    // Used twice below: to fill the form, and again beside the edited form when the save body is
    // built.
    const loaded = (await call(server.app, 'GET', `/api/companies/${companyId}`, { token: session.token })).body as CompanyRecord;

    // Read from the inside out: load the record into a blank form, change the country, then choose
    // the regime. The regime comes last, so its effect on tax applies to the values Ghana brought
    // in.
    const edited = chooseRegime(applyCountry(loadRecord(createCompanyForm(), loaded), 'Ghana'), TaxRegime.FlatRate);
    const saved = await call(server.app, 'PUT', `/api/companies/${companyId}`, {
      token: session.token,
      body: myBusinessSaveBody({ ...edited, flatTaxAmount: '25000', address: '  ' }, loaded, true),
    });
    expect(saved.status).toBe(200);
    // The currency follows the new country and the tax rate is 0 under the flat regime. The typed
    // text '25000' comes back as a number and the blank address as null, while type and
    // capabilities are as they were loaded.
    expect(saved.body).toMatchObject({
      currency: 'GHS',
      defaultTaxRatePercent: 0,
      taxRegime: TaxRegime.FlatRate,
      flatTaxAmount: 25000,
      address: null,
      servicesModuleEnabled: true,
      businessType: 'grocery',
      capabilities: loaded.capabilities,
      setupCompleted: true,
    });
  });
});
