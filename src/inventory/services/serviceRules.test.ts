/*
 * Pins the pure rules behind the services form: what a save sends, what stops it, how a service
 * becomes form text and back, and the line under its name. The cases are tables over one valid
 * form or one service, each overriding only what it is about. No screen is rendered and nothing is
 * mocked.
 */
import type { ServiceRecord } from '../../contract/services';
import { checkServiceForm, formOfService, serviceDetailLine, withLink, type ServiceForm } from './serviceRules';

/**
 * Valid as it stands, so a refusal can come only from the overrides of the case.
 */
const form = (overrides: Partial<ServiceForm> = {}): ServiceForm => ({
  name: 'Injection',
  fixedPrice: '1500',
  category: 'Care',
  links: [],
  ...overrides,
});
/**
 * The quantity is text, as typed; the product's name follows from its id.
 */
const link = (quantity: string, productId = 'p1') => ({ productId, name: `Product ${productId}`, quantity });

describe('checkServiceForm', () => {
  // Each row gives the overrides and only the part of the request they affect. The price of two
  // blanks shows that an empty price is accepted and sent as 0.
  it.each<[string, Partial<ServiceForm>, Record<string, unknown>]>([
    ['a blank price as 0', { fixedPrice: '  ' }, { fixedPrice: 0 }],
    ['no links as null', { links: [] }, { stockLinks: null }],
    ['a blank category as null', { category: '   ' }, { category: null }],
    ['name and category trimmed', { name: ' Injection ', category: ' Care ' }, { name: 'Injection', category: 'Care' }],
    [
      'the links in their order, quantities as numbers',
      { links: [link('2', 'p2'), link(' 1 ', 'p1')] },
      {
        stockLinks: [
          { productId: 'p2', quantityConsumedInBaseUnits: 2 },
          { productId: 'p1', quantityConsumedInBaseUnits: 1 },
        ],
      },
    ],
  ])('sends %s', (_case, overrides, expected) => {
    const check = checkServiceForm(form(overrides));
    // A refused form makes this expression false, which matches no expected object, so an
    // unexpected refusal fails the test.
    expect(check.ok && check.request).toMatchObject(expected);
  });

  it('builds the request with its keys in order', () => {
    const check = checkServiceForm(form());
    // toEqual on the key list compares order too, which a comparison of the request objects would
    // not.
    expect(check.ok && Object.keys(check.request)).toEqual(['name', 'fixedPrice', 'category', 'stockLinks']);
  });

  // The last row breaks two rules at once and expects the name's alert, which fixes the order of
  // the checks.
  it.each<[string, Partial<ServiceForm>, string]>([
    ['a blank name', { name: '  ' }, 'Missing name'],
    ['a price of −1', { fixedPrice: '-1' }, 'Invalid price'],
    ['a price of "abc"', { fixedPrice: 'abc' }, 'Invalid price'],
    ['a link quantity of 0', { links: [link('0')] }, 'Invalid quantity'],
    ['a link quantity of 1.5', { links: [link('1.5')] }, 'Invalid quantity'],
    ['a blank link quantity', { links: [link(' ')] }, 'Invalid quantity'],
    ['the name checked before the price', { name: '', fixedPrice: 'abc' }, 'Missing name'],
  ])('refuses %s', (_case, overrides, title) => {
    const check = checkServiceForm(form(overrides));
    // An accepted form gives null here and so cannot pass as a refusal.
    expect(check.ok ? null : check.alert.title).toBe(title);
  });
});

describe('the form', () => {
  it('links a product once', () => {
    const once = withLink([], { productId: 'p1', name: 'Gauze' });
    expect(once).toEqual([{ productId: 'p1', name: 'Gauze', quantity: '1' }]);
    // toBe, not toEqual: the same array must come back, since the screen compares identity to see
    // that nothing was added.
    expect(withLink(once, { productId: 'p1', name: 'Gauze' })).toBe(once);
  });

  const service: ServiceRecord = {
    id: 's1',
    name: 'Dressing',
    fixedPrice: 2500,
    category: null,
    active: true,
    stockLinks: [{ productId: 'p1', productName: 'Gauze', quantityConsumedInBaseUnits: 2 }],
  };

  // The null category becomes an empty text and the numbers become strings, as the text inputs
  // need.
  it('opens a service with its values as texts', () => {
    expect(formOfService(service)).toEqual({
      name: 'Dressing',
      fixedPrice: '2500',
      category: '',
      links: [{ productId: 'p1', name: 'Gauze', quantity: '2' }],
    });
  });

  // The rows cover one product, none and two, so the singular, the left-out part and the plural
  // are each seen once.
  it.each<[Partial<ServiceRecord>, string]>([
    [{}, '2 500 XAF · consumes 1 product'],
    [{ category: 'Care', stockLinks: [] }, '2 500 XAF · Care'],
    [{ category: 'Care', stockLinks: [...service.stockLinks, { ...service.stockLinks[0], productId: 'p2' }] }, '2 500 XAF · Care · consumes 2 products'],
  ])('describes %o as "%s"', (overrides, line) => {
    expect(serviceDetailLine({ ...service, ...overrides }, '2 500 XAF')).toBe(line);
  });
});
