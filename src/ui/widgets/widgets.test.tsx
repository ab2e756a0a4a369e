/*
 * Render tests for several small widgets, one `describe` for each. Most look for what ends up on
 * the screen; the background is checked through its geometry numbers alone. The blocks whose
 * widgets show translated text create a language store before each test and reset it afterwards,
 * so no language choice leaks from one test to the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { createLanguageStore, resetLanguageStore } from '../i18n/languageStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { AuthLayout } from './AuthLayout';
import { FiltersDisclosure } from './FiltersDisclosure';
import { renderKeyboardAwareScroll } from './KeyboardAwareScroll';
import { OfflineNotice } from './OfflineNotice';
import { backgroundGeometry } from './ScreenBackground';
import { SkeletonList } from './Skeleton';
import { StockBadge } from './StockBadge';


// Icons load their font asynchronously; loaded up front, they draw without a late state update.
beforeAll(() => Ionicons.loadFont());

describe('OfflineNotice', () => {
  // The store is backed by memory, so each test starts with nothing saved; the French text
  // expected below is what such a fresh store yields.
  beforeEach(() => createLanguageStore(createMemorySecureStore()));
  afterEach(() => resetLanguageStore());

  it('draws nothing unless visible, even with a message', () => {
    render(<OfflineNotice visible={false} message="Stale" />);
    // A null tree is stricter than a missing text: not even an empty wrapper may remain.
    expect(screen.toJSON()).toBeNull();
  });

  it('says the dictionary text in the current language, or the given message', () => {
    const { rerender } = render(<OfflineNotice visible />);
    expect(screen.getByText('Hors ligne. Données de la dernière synchronisation.')).toBeOnTheScreen();
    // `rerender` updates the mounted notice, so this also shows that a message arriving later
    // replaces the dictionary text.
    rerender(<OfflineNotice visible message="Offline since 10:00" />);
    expect(screen.getByText('Offline since 10:00')).toBeOnTheScreen();
  });
});

describe('StockBadge', () => {
  // The last row gives a label together with a status, and the label wins over the default text.
  it.each([
    ['in_stock', undefined, 'In stock'],
    ['low_stock', undefined, 'Low stock'],
    ['out_of_stock', undefined, 'Out of stock'],
    ['low_stock', '3 left', '3 left'],
  ] as const)('shows %s with label %p as %p', (status, label, text) => {
    render(<StockBadge status={status} label={label} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('SkeletonList', () => {
  // An explicit `undefined` triggers the parameter default, hence 6 rows; 0 is a real value and
  // draws none.
  it.each([
    [0, 0],
    [3, 3],
    [undefined, 6],
  ])('with count %p draws %d rows', (count, rows) => {
    render(<SkeletonList count={count} />);
    expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(rows);
  });
});

describe('ScreenBackground', () => {
  it('draws circles every 48 points up to half the diagonal', () => {
    const g = backgroundGeometry(400, 800);
    // Half the diagonal of 400 × 800 is √800000 / 2 ≈ 447.2. The ninth circle, 432, still fits;
    // the next would be 480, past the reach.
    expect(g.reach).toBeCloseTo(447.2, 1);
    expect(g.radii).toEqual([48, 96, 144, 192, 240, 288, 336, 384, 432]);
  });
});

describe('FiltersDisclosure', () => {
  it('starts collapsed and shows its panel while open', () => {
    render(
      <FiltersDisclosure active={false}>
        <Text>Only expiring</Text>
      </FiltersDisclosure>,
    );
    // The `query` form is needed here and after the second press, because `getByText` throws when
    // nothing matches.
    expect(screen.queryByText('Only expiring')).toBeNull();
    fireEvent.press(screen.getByText('Filters'));
    expect(screen.getByText('Only expiring')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Filters'));
    expect(screen.queryByText('Only expiring')).toBeNull();
  });

  it('carries the dot only while a filter is active', () => {
    const { rerender } = render(<FiltersDisclosure active={false} />);
    expect(screen.queryByTestId('filters-active-dot')).toBeNull();
    // Only `active` changes between the two renders, so the dot follows the prop without any
    // press.
    rerender(<FiltersDisclosure active />);
    expect(screen.getByTestId('filters-active-dot')).toBeOnTheScreen();
  });
});

describe('AuthLayout', () => {
  beforeEach(() => createLanguageStore(createMemorySecureStore()));
  afterEach(() => resetLanguageStore());

  it('frames the title, subtitle and content under the brand, with the language switch', () => {
    render(
      <AuthLayout title="Welcome back" subtitle="Enter your phone number and password.">
        <Text>form</Text>
      </AuthLayout>,
    );
    // `getByRole` throws on more than one match, so this also demands that the title be the single
    // heading in the layout.
    expect(screen.getByRole('header')).toHaveTextContent('Welcome back');
    expect(screen.getByText('Enter your phone number and password.')).toBeOnTheScreen();
    expect(screen.getByText('form')).toBeOnTheScreen();
    expect(screen.getByText('Business management')).toBeOnTheScreen();
    expect(screen.getByText('EN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quorvel')).toBeOnTheScreen();
  });
});

// `FlatList` calls the function with its scroll props, the rows among them as children. Finding
// the last row shows that they are passed on; a container that dropped its children would leave
// the list blank.
describe('renderKeyboardAwareScroll', () => {
  it('serves as the scroll container of a list', () => {
    render(
      <FlatList
        data={['a', 'b']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        renderScrollComponent={renderKeyboardAwareScroll}
      />,
    );
    expect(screen.getByText('b')).toBeOnTheScreen();
  });
});
