/*
 * Checks the picker's pure rules without rendering: which services a search keeps, which message
 * an empty list gets, and what a service becomes in the cart. The service helper fills in a
 * complete active record, so each case states only the fields it depends on.
 */
import type { ServiceRecord } from '../../data/api/servicesApi';
import { emptyListText, filterServices, serviceCartLine } from './servicePickerRules';

const service = (id: string, name: string, overrides: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  name,
  fixedPrice: 1000,
  category: null,
  active: true,
  stockLinks: [],
  ...overrides,
});

const SERVICES = [service('s1', 'blood pressure check'), service('s2', 'Injection'), service('s3', 'Dressing')];

describe('the service picker', () => {
  // The search is trimmed and put in small letters before comparing: "  inj " becomes "inj", which
  // is found in "injection".
  it.each<[string, string, string[]]>([
    ['no search: all, in the server’s order', '', ['s1', 's2', 's3']],
    ['a search in capitals finds a name in small letters', 'PRESSURE', ['s1']],
    ['blanks around the search are ignored', '  inj ', ['s2']],
    ['nothing matching', 'massage', []],
  ])('%s', (_case, search, ids) => {
    expect(filterServices(SERVICES, search).map((s) => s.id)).toEqual(ids);
  });

  // The third argument is the list after the search, the second the list before it; null there
  // means none was received.
  it.each<[string, ServiceRecord[] | null, ServiceRecord[], string | null]>([
    ['no list received', null, [], 'Could not reach the server. Services need an internet connection.'],
    ['services, none matching', SERVICES, [], 'No matching services.'],
    ['no active service', [], [], 'No services set up yet. Add some from More → Services.'],
    ['something to show', SERVICES, SERVICES, null],
  ])('an empty list says why: %s', (_case, services, shown, text) => {
    expect(emptyListText(services, shown)).toBe(text);
  });

  it('makes the cart line from the service, its links reduced to product and quantity', () => {
    const record = service('s2', 'Injection', {
      fixedPrice: 1500,
      stockLinks: [{ productId: 'p1', productName: 'Syringe', quantityConsumedInBaseUnits: 1 }],
    });
    // toEqual would fail on a leftover productName in the link or on a quantity, which the cart
    // adds itself.
    expect(serviceCartLine(record)).toEqual({
      key: 's2',
      serviceId: 's2',
      serviceName: 'Injection',
      unitPrice: 1500,
      stockLinks: [{ productId: 'p1', quantityConsumedInBaseUnits: 1 }],
    });
  });
});
