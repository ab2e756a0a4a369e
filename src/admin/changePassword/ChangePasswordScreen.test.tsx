/*
 * Drives the change-password form through a real router, with only the network replaced by a fake
 * `fetch`. Each test fills the three inputs, submits, and reads the outcome from the alert store,
 * the recorded requests and the input values. The fake reads `answer` when a request arrives, so a
 * test sets it before submitting; `beforeEach` puts back a successful reply and an empty request
 * list. The API client, session and language are shared state, hence the resets after each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text, TextInput } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { ChangePasswordScreen } from './ChangePasswordScreen';

type Answer = { status: number; json?: unknown } | 'network';
let answer: Answer;
let sent: unknown[];

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  await createTestAuthStore({ session: TEST_SESSION });
  sent = [];
  answer = { status: 200, json: { changed: true } };
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      // Recorded before the reply is chosen, so a request that then fails on the network still
      // counts as sent.
      sent.push({ path: new URL(input).pathname, body: JSON.parse(String(init.body)) });
      if (answer === 'network') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status });
    },
  });
  resetAlertStore();
});
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * A starting screen that pushes the form, so that going back has somewhere to land and its
 * `Settings` text shows that it happened.
 */
function Before() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.push('/change-password')}>
      <Text>Settings</Text>
    </Pressable>
  );
}

async function renderForm() {
  renderRouter({ index: Before, 'change-password': ChangePasswordScreen }, { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Settings'));
  await screen.findByText('Current password');
}

/**
 * Inputs come in render order, which `fill` relies on: current, new, confirmation. Reordering them
 * in the view would put values in the wrong fields.
 */
const fields = () => screen.UNSAFE_getAllByType(TextInput);
function fill(current: string, next: string, confirm: string) {
  const [a, b, c] = fields();
  fireEvent.changeText(a, current);
  fireEvent.changeText(b, next);
  fireEvent.changeText(c, confirm);
}
const submit = () => fireEvent.press(screen.getByLabelText('Change password'));
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

describe('ChangePasswordScreen', () => {
  // Six spaces are long enough for the six-character minimum, yet must be refused as blank. In the
  // last row both passwords are acceptable, so only the mismatch with the empty confirmation can
  // stop it.
  it.each([
    ['a new password of six spaces', 'old-pass', '      ', '      ', "Fill in both your current and new password."],
    ['a blank current password', '  ', 'secret-1', 'secret-1', 'Fill in both your current and new password.'],
    ['a short new password', 'old-pass', 'abc', 'abc', 'New password must be at least 6 characters.'],
    ['an empty confirmation', 'old-pass', 'secret-1', '', "New passwords don't match."],
  ])('refuses %s without sending', async (_case, current, next, confirm, message) => {
    await renderForm();
    fill(current, next, confirm);
    submit();
    expect(alert()).toEqual({ title: 'Change password', message });
    expect(sent).toEqual([]);
  });

  // ` abcde ` has seven characters but only five once trimmed, so trimming before the length check
  // would refuse it, and trimming before sending would change the recorded body.
  it('sends both passwords untrimmed, empties the fields and goes back on "Done"', async () => {
    await renderForm();
    fill(' old-pass', ' abcde ', ' abcde ');
    submit();
    await waitFor(() => expect(alert()).toEqual({ title: 'Change password', message: 'Password changed.' }));
    expect(sent).toEqual([{ path: '/api/auth/change-password', body: { currentPassword: ' old-pass', newPassword: ' abcde ' } }]);
    expect(fields().map((field) => field.props.value)).toEqual(['', '', '']);

    const done = useAlertStore.getState().buttons.find((button) => button.text === 'Done')!;
    act(() => pressAlertButton(done));
    expect(await screen.findByText('Settings')).toBeTruthy();
  });

  // A 400 reply shows the server's own message, while a thrown `TypeError` shows the app's fixed
  // network text. In both cases the input stays, so the user can correct it and resubmit.
  it.each([
    ['the server refusal', { status: 400, json: { message: 'The current password is incorrect.' } }, 'The current password is incorrect.'],
    ['the network text', 'network' as const, NETWORK_ERROR_MESSAGE],
  ])('shows %s and keeps the fields', async (_case, reply, message) => {
    answer = reply;
    await renderForm();
    fill('wrong-one', 'secret-1', 'secret-1');
    submit();
    await waitFor(() => expect(alert()).toEqual({ title: 'Change password', message }));
    expect(fields().map((field) => field.props.value)).toEqual(['wrong-one', 'secret-1', 'secret-1']);
  });
});
