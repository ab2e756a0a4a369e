/*
 * Drives the wizard on its own, without the shops screen, against a fake server. A test fills in
 * the steps and presses create, then looks at the request body, the ids handed to onCreated, and
 * the alert or toast shown. Those outcomes are read from the fake's request log, the `created`
 * array and the alert and toast stores, all of which are renewed or reset before each test.
 * Opening the shop is not covered here, as onCreated merely records the id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { deviceName } from '../../data/device/thisDevice';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore, type LanguageStore } from '../../ui/i18n/languageStore';
import { CreateShopWizard } from './CreateShopWizard';
import type { CreateShopRequest } from './createShopRequest';

let fake: FakeFetch;
let language: LanguageStore;
let created: string[];

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  // Toasts remove themselves on a timer; fake timers keep those from outliving the test.
  jest.useFakeTimers();
  language = createLanguageStore(createMemorySecureStore());
  language.getState().setLanguage('en');
  // Signed in without a company, the state in which a first shop is made. The device id given here
  // is the one expected back in the request body.
  await createTestAuthStore({ deviceId: 'device-7', session: { ...TEST_SESSION, companyId: null } });
  fake = createFakeFetch();
  configureApi('http://server.test', { fetch: fake.fetch });
  created = [];
  resetAlertStore();
  resetToasts();
});
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
  jest.useRealTimers();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * Ids are appended, not replaced, so a test can see how often the wizard handed one on as well as
 * which.
 */
const renderWizard = () => render(<CreateShopWizard onCreated={(id) => created.push(id)} />);
/**
 * Queues one successful answer per id, in order. The shop's name is derived from the id, so a
 * toast reading "Shop co-9" proves that the name came from the answer and not from the form.
 */
const createAnswers = (...ids: string[]) =>
  fake.on('POST /api/companies', ...ids.map((id) => ({ status: 200, json: { company: { id, name: `Shop ${id}` } } })));
/**
 * The cast gives the bodies a type for the assertions but checks nothing at run time.
 */
const sentBodies = () => fake.requests.filter((r) => r.path === '/api/companies').map((r) => r.body as CreateShopRequest);
/**
 * Gives null while no alert is visible, so a leftover title or message cannot pass for a shown
 * alert.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
const toastTexts = () => useToast.getState().toasts.map((t) => t.message);
/**
 * The step tabs can be pressed in any order, so tests skip the Next button. The label is a pattern
 * because it is matched on the step's number and the start of its title.
 */
const goTo = (label: RegExp) => fireEvent.press(screen.getByRole('tab', { name: label }));
const createButton = (name = '✓ Create the shop') => screen.getByRole('button', { name });

/**
 * Pressing starts asynchronous work, and the empty async act lets settled promises update the
 * screen. Tests that expect a request still use waitFor, since one flush may not be enough.
 */
async function pressCreate(name?: string) {
  fireEvent.press(createButton(name));
  await act(async () => undefined);
}

describe('CreateShopWizard', () => {
  it('creates a pharmacy in four steps and hands its id on', async () => {
    createAnswers('co-9');
    renderWizard();

    // Choosing the type loads its defaults, which the later steps show untouched: a threshold of
    // 10, the services module on, and 6 categories, 5 services and 4 sample products.
    fireEvent.press(screen.getByTestId('business-type-pharmacy'));
    fireEvent.changeText(screen.getByLabelText('Shop name'), '  Pharmacie du Marché ');
    fireEvent.press(screen.getByRole('button', { name: 'Next →' }));
    expect(screen.getByLabelText('Address')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Next →' }));
    expect(screen.getByLabelText('Default low-stock threshold').props.value).toBe('10');
    expect(screen.getByLabelText('Services module').props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Next →' }));

    expect(screen.getByText('🗂️ Categories (6)')).toBeOnTheScreen();
    expect(screen.getByText('🧾 Services (5)')).toBeOnTheScreen();
    expect(screen.getByText('🎁 Sample products (4)')).toBeOnTheScreen();
    // The fourth step is the last, so Next gives way to the create button.
    expect(screen.queryByRole('button', { name: 'Next →' })).toBeNull();

    await pressCreate();
    await waitFor(() => expect(created).toEqual(['co-9']));
    const [body] = sentBodies();
    // The name was typed with blanks around it and must arrive trimmed. toMatchObject compares
    // just the listed keys, so further fields in the body do not break the test.
    expect(body).toMatchObject({
      name: 'Pharmacie du Marché',
      businessType: 'pharmacy',
      deviceId: 'device-7',
      deviceName,
      platform: 1,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      mainLocationName: 'Main shop',
    });
    expect(body.settings).toMatchObject({ servicesModuleEnabled: true, defaultLowStockThreshold: 10, setupCompleted: true });
    expect(body.starterKit.services).toHaveLength(5);
    expect(body.starterKit.demoProducts).toHaveLength(4);
    expect(toastTexts()).toEqual(['Shop created: Shop co-9']);
  });

  // The tabs allow the last step to be reached without a name, so the button itself has to enforce
  // it. Three blanks are tested apart from an untouched field because they are a non-empty string
  // that trims to nothing.
  it('keeps the create button off while the name is blank, even when jumping straight to the last step', () => {
    renderWizard();
    goTo(/4\. Starter content/);
    expect(createButton()).toBeDisabled();
    goTo(/1\. General/);
    fireEvent.changeText(screen.getByLabelText('Shop name'), '   ');
    goTo(/4\. Starter content/);
    expect(createButton()).toBeDisabled();
  });

  it('sends no services while the services switch is off, and shows them again once it is back on', async () => {
    createAnswers('co-1');
    renderWizard();
    fireEvent.press(screen.getByTestId('business-type-pharmacy'));
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'P');
    goTo(/3\. Equipment/);
    fireEvent(screen.getByLabelText('Services module'), 'valueChange', false);
    goTo(/4\. Starter content/);
    // The count and the request both follow the switch: five services are loaded for a pharmacy,
    // yet none are shown or sent while the module is off.
    expect(screen.getByText('🧾 Services (0)')).toBeOnTheScreen();
    expect(screen.getByText('The services module is off (step 3), so no services will be created.')).toBeOnTheScreen();

    await pressCreate();
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0].starterKit.services).toEqual([]);
    expect(sentBodies()[0].settings.servicesModuleEnabled).toBe(false);

    // The five services come back without choosing the type again, so the switch must hide them
    // and not delete them from the draft. This also shows that the form stays editable after a
    // creation.
    goTo(/3\. Equipment/);
    fireEvent(screen.getByLabelText('Services module'), 'valueChange', true);
    goTo(/4\. Starter content/);
    expect(screen.getByText('🧾 Services (5)')).toBeOnTheScreen();
  });

  it('opens the shop it already made when create is pressed again, instead of making a second one', async () => {
    // A second answer is queued on purpose: if the wizard did send another request, it would
    // succeed and "co-2" would show up in the list below.
    createAnswers('co-1', 'co-2');
    renderWizard();
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'Chez Awa');
    goTo(/4\. Starter content/);
    await pressCreate();
    await waitFor(() => expect(created).toEqual(['co-1']));

    await pressCreate();
    // The callback runs again with the same id, which lets the screen retry an opening that
    // stopped, while the single request body proves that nothing new was created.
    expect(created).toEqual(['co-1', 'co-1']);
    expect(sentBodies()).toHaveLength(1);
  });

  it('reports a failure and stays at the last step, so the user can try again', async () => {
    // The first request fails at the network and the second succeeds, so the same press can be
    // tried twice.
    fake.on('POST /api/companies', { network: true }, { status: 200, json: { company: { id: 'co-3', name: 'Chez Awa' } } });
    renderWizard();
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'Chez Awa');
    goTo(/4\. Starter content/);

    await pressCreate();
    await waitFor(() => expect(alert()).toEqual({ title: 'Create a shop', message: NETWORK_ERROR_MESSAGE }));
    expect(created).toEqual([]);
    expect(createButton()).toBeEnabled();

    await pressCreate();
    await waitFor(() => expect(created).toEqual(['co-3']));
    // Unlike a repeat after success, a repeat after failure must send again, because no id was
    // received that could be reused.
    expect(sentBodies()).toHaveLength(2);
  });

  // The comma in "19,25" makes it invalid, so a decimal comma is refused and not read as 19.25.
  // The threshold row also expects the field's label in the message, which tells the user which
  // step to return to.
  it.each<[string, RegExp, string, string, string]>([
    ['a VAT rate', /2\. The shop/, 'VAT rate %', '19,25', '"19,25" is not a number'],
    ['a low-stock threshold', /3\. /, 'Default low-stock threshold', 'abc', 'Default low-stock threshold: "abc" is not a number'],
  ])('refuses %s that is not a number, sending nothing', async (_case, step, label, typed, says) => {
    renderWizard();
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'Chez Awa');
    goTo(step);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    goTo(/4\. Starter content/);

    await pressCreate();
    expect(alert()).toEqual({ title: 'Create a shop', message: expect.stringContaining(says) });
    // The numbers are checked before anything is sent, so a refused form leaves no half-made shop
    // on the server.
    expect(sentBodies()).toEqual([]);
  });

  it('loads the chosen type kit, losing earlier edits, and hides a removed category from the request', async () => {
    createAnswers('co-1');
    renderWizard();
    fireEvent.press(screen.getByTestId('business-type-pharmacy'));
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'E');
    goTo(/4\. Starter content/);
    // Pressing a category's chip removes it, taking the pharmacy kit from 6 categories to 5.
    fireEvent.press(screen.getByRole('button', { name: 'Baby & maternity ✕' }));
    expect(screen.getByText('🗂️ Categories (5)')).toBeOnTheScreen();

    goTo(/1\. General/);
    // Another type replaces the whole kit: the count is back at 6, not 5, because the earlier
    // removal belonged to the pharmacy's list. The capabilities change as well, from expiry
    // tracking to serial tracking.
    fireEvent.press(screen.getByTestId('business-type-electronics'));
    goTo(/4\. Starter content/);
    expect(screen.getByText('🗂️ Categories (6)')).toBeOnTheScreen();
    expect(screen.getByText('🧾 Services (4)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Phones ✕' }));

    await pressCreate();
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0].businessType).toBe('electronics');
    expect(sentBodies()[0].starterKit.categories).not.toContain('Phones');
    expect(sentBodies()[0].capabilities).toMatchObject({ expiryTracking: false, serialTracking: true });
  });

  it('puts the default footer in once; a footer the user cleared is sent as null', async () => {
    createAnswers('co-1');
    renderWizard();
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'S');
    goTo(/2\. The shop/);
    expect(screen.getByLabelText('Receipt footer message').props.value).toBe(
      'Thank you for your visit! Goods sold are neither returned nor exchanged.',
    );
    // Clearing the field must not bring the default text back, neither on leaving the step nor on
    // sending. The empty text goes out as null, which keeps "no footer" distinct from the default.
    fireEvent.changeText(screen.getByLabelText('Receipt footer message'), '');
    goTo(/4\. Starter content/);
    await pressCreate();
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0].settings.receiptFooter).toBeNull();
  });

  it('names samples and the first location in the language of the moment of creating', async () => {
    createAnswers('co-1');
    renderWizard();
    fireEvent.press(screen.getByTestId('business-type-grocery'));
    fireEvent.changeText(screen.getByLabelText('Shop name'), 'S');
    // The language changes after the kit was loaded but before creating. The category keeps the
    // English name it was loaded with, while the sample product and the first location are named
    // in French when the request is built.
    act(() => language.getState().setLanguage('fr'));
    goTo(/4\. Contenu de départ/);
    await pressCreate('✓ Créer la boutique');
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    const kit = sentBodies()[0].starterKit;
    expect(kit.categories[0]).toBe('Dry groceries');
    expect(kit.demoProducts[0].name).toBe('Riz (exemple)');
    expect(sentBodies()[0].mainLocationName).toBe('Boutique principale');
  });
});
