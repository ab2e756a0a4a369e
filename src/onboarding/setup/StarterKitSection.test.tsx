/*
 * Renders the starter kit section inside a small stateful harness and checks how edits travel: an
 * event on the screen makes the section hand back a whole new draft, which the harness stores and
 * passes down again. The module variable latest holds the newest draft, so a test can compare the
 * data with what the screen shows. The language is set before each render, because the tests find
 * elements by their literal English text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { demoProductNames, starterKitDraft, type StarterKitDraft } from './starterKit';
import { StarterKitSection } from './StarterKitSection';

/**
 * Shared by Harness and the tests, and first set while Harness renders. Read before render(), it
 * would still hold the draft left by the previous test.
 */
let latest: StarterKitDraft;

/** Holds the selection the way the wizard does, recording every change handed back. */
function Harness({ type, servicesOn }: { type: string; servicesOn: boolean }) {
  // The initializer runs on the first render alone, so a rerender keeps the edits instead of
  // starting again from the kit of the type.
  const [draft, setDraft] = useState(() => starterKitDraft(type, 'en'));
  latest = draft;
  return (
    <StarterKitSection
      draft={draft}
      onChange={(next) => {
        latest = next;
        setDraft(next);
      }}
      demoNames={demoProductNames(type, 'en')}
      servicesOn={servicesOn}
    />
  );
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => createLanguageStore(createMemorySecureStore()).getState().setLanguage('en'));
afterEach(() => {
  cleanup();
  resetLanguageStore();
});

const field = (label: string) => screen.getByLabelText(label);

describe('StarterKitSection', () => {
  it('drops a category repeated in another case and empties the field; "+" stays off for blanks', () => {
    render(<Harness type="general" servicesOn={false} />);
    fireEvent.changeText(field('Add a category'), '  ');
    expect(screen.getByRole('button', { name: '+' })).toBeDisabled();
    fireEvent.changeText(field('Add a category'), 'consumables');
    fireEvent(field('Add a category'), 'submitEditing');
    // Still the four names of the general kit: "consumables" equals "Consumables" once case is
    // ignored, so nothing is appended.
    expect(latest.categories).toEqual(['Everyday products', 'Accessories', 'Consumables', 'Miscellaneous']);
    expect(field('Add a category').props.value).toBe('');
    fireEvent.changeText(field('Add a category'), ' Stationery ');
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    // The four kit names plus the typed one make 5. The spaces around " Stationery " are gone by
    // the time it is stored, as the list below shows.
    expect(screen.getByText('🗂️ Categories (5)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Accessories ✕' }));
    expect(latest.categories).toEqual(['Everyday products', 'Consumables', 'Miscellaneous', 'Stationery']);
  });

  it('counts no service while the module is off, though the selection keeps them', () => {
    render(<Harness type="pharmacy" servicesOn={false} />);
    expect(screen.getByText('🧾 Services (0)')).toBeOnTheScreen();
    expect(screen.getByText('The services module is off (step 3), so no services will be created.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Add a service')).toBeNull();
    expect(latest.services).toHaveLength(5);
  });

  it('gives a service removed and added back by hand no category', () => {
    render(<Harness type="pharmacy" servicesOn />);
    expect(screen.getByText('🧾 Services (5)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Injection ✕' }));
    fireEvent.changeText(field('Add a service'), 'Injection');
    fireEvent(field('Add a service'), 'submitEditing');
    // Removing the chip drops the service and its category from the draft. The same name typed
    // later finds no earlier entry to take a category from, so it goes to the end with null.
    expect(latest.services.slice(-2)).toEqual([
      { name: 'Consultation', category: 'Consultations' },
      { name: 'Injection', category: null },
    ]);
    expect(latest.services[0]).toEqual({ name: 'Blood pressure check', category: 'Care' });
  });

  it('switches the supplier and the samples, listing the sample names', () => {
    render(<Harness type="pharmacy" servicesOn />);
    expect(
      screen.getByText(
        'No stock, to try the app. Archive them when you are ready. Paracetamol 500 mg (sample), Oral rehydration salts (sample), Hand sanitizer 100 ml (sample), Baby diapers size 3 (sample)',
      ),
    ).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('🚚 A "Various supplier" supplier'), 'valueChange', false);
    expect(latest).toMatchObject({ defaultSupplier: false, demoProducts: true });
    fireEvent(screen.getByLabelText('🎁 Sample products (4)'), 'valueChange', false);
    // The supplier is still off because the second change is spread over the draft that already
    // carried the first.
    expect(latest).toMatchObject({ defaultSupplier: false, demoProducts: false });
    expect(latest.categories).toHaveLength(6);
  });
});
