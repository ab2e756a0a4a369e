/*
 * Renders the packaging editor inside a small stateful form and checks what a user sees: which
 * suggested names are on offer, and what is left after a row is removed. The editor keeps no rows
 * of its own, so the form stores each list it is handed and passes it back. The company answer is
 * registered before the render, and each test waits for the pharmacy chips before it touches a
 * row.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { COMPANY_ID, setUpInventoryScreens } from '../testing/screenHarness';
import { emptyPackagingLevel, type PackagingLevelDraft } from './packagingLevels';
import { PackagingLevelsEditor } from './PackagingLevelsEditor';

const harness = setUpInventoryScreens();

function Form({ initial }: { initial: PackagingLevelDraft[] }) {
  const [levels, setLevels] = useState(initial);
  return <PackagingLevelsEditor levels={levels} onChange={setLevels} currency="XAF" />;
}
const row = (unitName: string): PackagingLevelDraft => ({ ...emptyPackagingLevel(), unitName });

function renderEditor(initial: PackagingLevelDraft[] = []) {
  harness().server.on(`GET /api/companies/${COMPANY_ID}`, { status: 200, json: { id: COMPANY_ID, businessType: 'pharmacy' } });
  const Wrapper = harness().wrapper;
  return render(
    <Wrapper>
      <Form initial={initial} />
    </Wrapper>,
  );
}
/**
 * Uses the query form, which gives an empty list instead of throwing when no chip is on screen
 * yet. Each chip's text is one template string, so `children` is a plain string such as "+ Box".
 */
const chips = () => screen.queryAllByText(/^\+ /).map((node) => node.props.children as string);

describe('PackagingLevelsEditor', () => {
  it('offers the pharmacy pack names in English, less those a row already uses', async () => {
    renderEditor();
    await waitFor(() => expect(chips()).toEqual(['+ Box', '+ Blister', '+ Bottle', '+ Carton']));
    expect(screen.getByText(/^Sells only as a single base unit/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add packaging level' }));
    // The padded lower-case name still takes the "Box" chip away, because names are compared
    // trimmed and case aside.
    fireEvent.changeText(screen.getByPlaceholderText('Name, e.g. Box of 10'), ' box ');
    expect(chips()).toEqual(['+ Blister', '+ Bottle', '+ Carton']);
    expect(screen.getByPlaceholderText('Price override (XAF)')).toBeTruthy();
    expect(screen.queryByText(/^Sells only as a single base unit/)).toBeNull();
  });

  it('removing the second of three rows renumbers the cards and keeps the third row', async () => {
    renderEditor([row('A'), row('B'), row('C')]);
    await waitFor(() => expect(chips()).toContain('+ Blister'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove packaging level' })[1]!);
    expect(screen.getAllByText(/^Level \d$/).map((node) => node.props.children)).toEqual(['Level 1', 'Level 2']);
    // The titles come from the position and would read "Level 1", "Level 2" whichever row was
    // removed; only the field values show that B is the one gone.
    expect(screen.getAllByPlaceholderText('Name, e.g. Box of 10').map((input) => input.props.value)).toEqual(['A', 'C']);
  });
});
