/*
 * Drives the setup sections through the real `useCompanyForm` hook, so each test covers a section
 * together with the form logic behind it. `Sections` mounts five of them on one form and publishes
 * that form to the tests, which press or type on screen and then check both the rendered output
 * and the form. Elements are found by their English labels, so the language store is set before
 * each test and reset after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createMemorySecureStore } from '../../../platform/testing/memorySecureStore';
import { createLanguageStore, resetLanguageStore } from '../../../ui/i18n/languageStore';
import { useCompanyForm, type CompanyForm } from '../useCompanyForm';
import { BusinessTypeSection } from './BusinessTypeSection';
import { CapabilitiesSection } from './CapabilitiesSection';
import { CountrySection } from './CountrySection';
import { RewardsSection } from './RewardsSection';
import { TaxSection } from './TaxSection';

/**
 * Reassigned on every render of `Sections`, so after an event it holds the latest form. Read it
 * afresh after each event; a copy taken earlier keeps the old values.
 */
let form: CompanyForm;

/**
 * One shared form is what lets a change in one section show in another, such as a country filling
 * in the tax rate.
 */
function Sections() {
  const f = useCompanyForm();
  form = f;
  return (
    <>
      <BusinessTypeSection f={f} selected={null} onSelect={() => undefined} />
      <CountrySection f={f} />
      <TaxSection f={f} />
      <RewardsSection f={f} />
      <CapabilitiesSection f={f} />
    </>
  );
}

// Loading the icon font up front keeps icons from loading it, and updating their state, in the
// middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => createLanguageStore(createMemorySecureStore()).getState().setLanguage('en'));
// Unmounting comes first, so no mounted section is still using the language store when it is
// reset.
afterEach(() => {
  cleanup();
  resetLanguageStore();
});

/**
 * Looks up the component rather than its output, so it also finds a closed picker and lets tests
 * read `visible`. It throws unless exactly one `Modal` is mounted.
 */
const picker = () => screen.UNSAFE_getByType(Modal);
/**
 * Country rows are labelled "name · currency · rate"; the separator filter leaves out the picker's
 * other buttons.
 */
const listedCountries = () =>
  within(picker())
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.includes(' · '));

describe('the country picker', () => {
  it('reads "Select your country…" on a fresh form while the currency box already shows XAF', () => {
    render(<Sections />);
    expect(screen.getByTestId('country-button')).toHaveTextContent(/^Select your country…/);
    expect(screen.getByTestId('currency-box')).toHaveTextContent('XAF - Central African CFA franc');
  });

  // The search ignores case and looks beyond names: "xof" matches a currency code, and "19.25"
  // matches a tax rate.
  it.each([
    ['xof', 6],
    ['XOF', 6],
    ['19.25', 1],
    ['nowhere', 0],
  ])('search %p lists %i countries', (search, count) => {
    render(<Sections />);
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.changeText(within(picker()).getByLabelText('Search…'), search);
    expect(listedCountries()).toHaveLength(count);
  });

  it('applies the country, closes and forgets the search; closing without a pick keeps it', () => {
    render(<Sections />);
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.changeText(within(picker()).getByLabelText('Search…'), 'ghana');
    // `requestClose` is what the Android back button triggers, a way out without choosing.
    fireEvent(picker(), 'requestClose');
    expect(picker().props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('country-button'));
    // Still filtered by "ghana", without typing again: the dismissed picker kept its search.
    expect(listedCountries()).toEqual(['Ghana · GHS · 15%']);
    fireEvent.press(within(picker()).getByRole('button', { name: 'Ghana · GHS · 15%' }));
    expect(picker().props.visible).toBe(false);
    // One pick sets three fields, with the rate stored as text.
    expect(form).toMatchObject({ country: 'Ghana', currency: 'GHS', tax: '15' });
    expect(screen.getByTestId('currency-box')).toHaveTextContent('GHS - Ghanaian cedi');
    fireEvent.press(screen.getByTestId('country-button'));
    // The search was cleared: the list starts again at the top, the chosen country highlighted.
    expect(listedCountries().slice(0, 3)).toEqual(['Cameroon · XAF · 19.25%', 'Nigeria · NGN · 7.5%', 'Ghana · GHS · 15%']);
    expect(within(picker()).getByRole('button', { name: 'Ghana · GHS · 15%' })).toBeSelected();
  });
});

describe('the tax section', () => {
  // Starts from a fresh form, whose regime is standard and whose rate is on at 19.25.
  it('hides the rate when it is cleared, turning the switch off; the switch brings the rate back', () => {
    render(<Sections />);
    fireEvent.changeText(screen.getByLabelText('VAT rate %'), '');
    expect(screen.queryByLabelText('VAT rate %')).toBeNull();
    expect(screen.getByLabelText('Apply VAT (TVA) on sales').props.value).toBe(false);
    fireEvent(screen.getByLabelText('Apply VAT (TVA) on sales'), 'valueChange', true);
    expect(screen.getByLabelText('VAT rate %').props.value).toBe('19.25');
  });

  it('under the flat regime shows neither switch nor rate, and the flat amount in the currency', () => {
    render(<Sections />);
    fireEvent.press(screen.getByRole('radio', { name: 'Flat tax (impôt libératoire)' }));
    expect(screen.queryByTestId('vat-card')).toBeNull();
    expect(screen.queryByLabelText('Apply VAT (TVA) on sales')).toBeNull();
    expect(screen.getByText('Flat tax amount (XAF)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    // The numbers are the enum values for flat rate and yearly. `tax` reads "0" under the flat
    // regime, yet going back to standard below brings 19.25 back.
    expect(form).toMatchObject({ taxRegime: 1, tax: '0', flatTaxPeriod: 2 });
    fireEvent.press(screen.getByRole('radio', { name: 'Standard (collects VAT)' }));
    expect(screen.getByLabelText('VAT rate %').props.value).toBe('19.25');
  });

  it('sets the accounting system', () => {
    render(<Sections />);
    fireEvent.press(screen.getByRole('radio', { name: 'No sales tax' }));
    expect(form.accountingSystem).toBe(2);
    expect(screen.getByRole('radio', { name: 'No sales tax' })).toBeChecked();
  });
});

describe('rewards and capabilities', () => {
  it('hides the reward fields while off, keeping their values', () => {
    render(<Sections />);
    fireEvent(screen.getByLabelText('🎁 Purchase-reward gift cards'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Reward every N purchases'), '7');
    fireEvent(screen.getByLabelText('🎁 Purchase-reward gift cards'), 'valueChange', false);
    expect(screen.queryByLabelText('Reward every N purchases')).toBeNull();
    // The argument supplies the values the form does not hold itself. The hidden count is still
    // sent, turned from the text "7" into the number 7.
    expect(form.toRequest({ loyaltyEnabled: false, loyaltyEarnRateAmount: 0, loyaltyPointValue: 0, servicesModuleEnabled: false, setupCompleted: true })).toMatchObject({
      rewardProgramEnabled: false,
      rewardPurchaseCount: 7,
    });
  });

  // `expiryTracking` is on before the chip is pressed and off afterwards, which shows that the
  // preset replaces the whole set instead of merging into it. `toEqual` also rules out extra
  // capability keys.
  it('a type chip replaces switches set by hand with its preset set', () => {
    render(<Sections />);
    fireEvent(screen.getByLabelText('Assembly / kits'), 'valueChange', true);
    expect(form.capabilities).toMatchObject({ expiryTracking: true, assembly: true });
    fireEvent.press(screen.getByTestId('business-type-fashion'));
    expect(form.capabilities).toEqual({
      expiryTracking: false,
      sellByMeasure: false,
      serialTracking: false,
      variants: true,
      assembly: false,
    });
    expect(screen.getByLabelText('Product variants').props.value).toBe(true);
  });
});
