/*
 * Runs the support screen inside a test router, with the network, the image picker and the device
 * info replaced by fakes. A test first queues its server answers and picks, then renders, presses
 * and types as a user would, and checks the recorded requests, the toasts, the alert and the
 * visible text. The answers, the request log and the picker are shared variables that the setup
 * renews before each test, and the teardown puts the replaced ports and stores back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { resetAuthStoreForTests, getAuthStore } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { resetIdGeneratorForTests, setIdGenerator } from '../../data/ids';
import { fakeDeviceInfo } from '../../platform/testing/fakeDeviceInfo';
import { createFakeDocumentPicker, fakeImage } from '../../platform/testing/fakeDocumentPicker';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { replaceSupportPorts } from './supportPorts';
import { SupportScreen } from './SupportScreen';

type Answer = { status: number; json?: unknown } | 'network';
/**
 * Answers wait in a queue per "METHOD /path" key, and must be filled before the action that sends
 * the request.
 */
let answers: Record<string, Answer[]>;
let sent: { key: string; body: unknown }[];
let picker: ReturnType<typeof createFakeDocumentPicker>;
let restorePorts: () => void;

const MB = 1024 * 1024;
const SUMMARY = {
  id: 't-1',
  title: 'Bug: Printer jams',
  status: 1,
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-02T08:00:00.000Z',
  attachmentCount: 2,
  adminReply: 'We are looking into it',
  unreadByReporter: true,
};

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  await createTestAuthStore({ session: TEST_SESSION });
  // Counts from zero in each test, so the first id handed out is always "id-1", which the create
  // test expects in the request body.
  let n = 0;
  setIdGenerator(() => `id-${++n}`);
  sent = [];
  answers = {};
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      const key = `${init.method ?? 'GET'} ${new URL(input).pathname}`;
      sent.push({ key, body: init.body ? JSON.parse(String(init.body)) : undefined });
      const queue = answers[key] ?? [];
      // The last answer of a queue is never removed. With [200, 'network'] the first call gets 200
      // and each later one fails; a single entry answers every call. A key without answers gives
      // 503, so a test that doesn't queue the list still gets a response.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 503, json: { message: 'Down' } };
      // Rejects as fetch does without a connection, which is a different path from a response with
      // an error status.
      if (answer === 'network') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status });
    },
  });
  picker = createFakeDocumentPicker();
  // Returns the function that undoes the replacement; afterEach must call it, or the fakes would
  // stay for later tests.
  restorePorts = replaceSupportPorts({ picker, deviceInfo: () => fakeDeviceInfo({ osVersion: '34' }) });
  resetToasts();
  resetAlertStore();
});
afterEach(() => {
  restorePorts();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
  resetIdGeneratorForTests();
});

/**
 * Passing null keeps null, since a default applies only to undefined; that is how a test renders
 * without a last screen.
 */
function renderSupport(lastScreen: string | null = '/pos') {
  // A new client for each render, so tickets cached by one test can't appear in the next.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderRouter(
    { support: () => <SupportScreen lastScreen={lastScreen} />, 'support-ticket': () => <Text>Thread screen</Text> },
    { initialUrl: '/support', wrapper },
  );
}

const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));
/**
 * Gives null while no alert is visible, so a test can tell "no alert" from an alert with text.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * The description is the first TextInput in the tree. It is looked up at each call, so its props
 * are those of the latest render.
 */
const describe_ = () => screen.UNSAFE_getAllByType(TextInput)[0];
const creates = () => sent.filter((r) => r.key === 'POST /api/support/tickets');

describe('SupportScreen', () => {
  it('sends a request with its images and context, then lists the requests with their marks', async () => {
    answers['POST /api/support/tickets'] = [{ status: 201, json: { id: 'id-1', title: 'Bug: Printer jams', status: 0 } }];
    answers['GET /api/support/tickets/mine'] = [{ status: 200, json: [SUMMARY] }];
    renderSupport();
    expect(await screen.findByText(/the screen you came from \(\/pos\)/)).toBeTruthy();

    // Three outcomes in one pick: 2 MB is held, 6 MB is over the 5 MB limit and only gives a
    // toast, and the image with neither size nor type is held and sent as image/jpeg.
    picker.queueImages([fakeImage('shot.png', 2 * MB), fakeImage('huge.png', 6 * MB), fakeImage('raw', null, null)]);
    fireEvent.press(screen.getByText('Add image'));
    // The screen adds the images of a pick in one update after reading them all, so once the last
    // one shows, the others are there too.
    await waitFor(() => expect(screen.getByLabelText('× raw')).toBeTruthy());
    expect(toasts()).toEqual([{ message: '"huge.png" is larger than 5 MB.', kind: 'error' }]);
    fireEvent.press(screen.getByText("I'm blocked"));
    fireEvent.changeText(describe_(), '  Printer jams  ');
    fireEvent.press(screen.getByText('Send to support'));

    expect(await screen.findByText('Bug: Printer jams')).toBeTruthy();
    // Comparing the whole list also proves that one press creates one request. The description
    // arrives trimmed, and "huge.png" is absent from the attachments.
    expect(creates().map((r) => r.body)).toEqual([
      {
        category: 1,
        description: 'Printer jams',
        platform: 1,
        appVersion: '1.4.2',
        deviceInfo: 'android 34 · Google Pixel 8',
        screen: '/pos',
        attachments: [
          { fileName: 'shot.png', contentType: 'image/png', dataBase64: btoa('shot.png') },
          { fileName: 'raw', contentType: 'image/jpeg', dataBase64: btoa('raw') },
        ],
        id: 'id-1',
      },
    ]);
    // Looks for the toast among others, as the one about the large image came earlier in the same
    // test.
    expect(toasts()).toContainEqual({ message: "Request sent. We'll get back to you here.", kind: 'success' });
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('We are looking into it')).toBeTruthy();
    expect(screen.getByText('New reply. Tap to read')).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByText(/· 2 🖼/)).toBeTruthy();

    // Opening a row must push the thread route, which the test router fills with a plain text.
    fireEvent.press(screen.getByText('Bug: Printer jams'));
    expect(await screen.findByText('Thread screen')).toBeTruthy();
  });

  it('says what is missing for a blank description and sends nothing; the note shows "-" without a last screen', async () => {
    renderSupport(null);
    expect(await screen.findByText(/the screen you came from \(-\)/)).toBeTruthy();
    // Spaces alone count as blank, because the screen trims before it tests the description.
    fireEvent.changeText(describe_(), '    ');
    fireEvent.press(screen.getByText('Send to support'));
    expect(alert()).toEqual({ title: 'Description needed', message: 'Please describe the problem before sending.' });
    expect(creates()).toEqual([]);
  });

  it.each([
    ['offline without a business', 'network' as const, 'No connection. Choose a business to queue the request offline, or try again once connected.'],
    ['refused by the server', { status: 400, json: { message: 'The image a.png is larger than 5 MB.' } }, 'The image a.png is larger than 5 MB.'],
  ])('keeps the form when %s', async (_what, answer, message) => {
    // Leaves the business first: the offline case needs a request that has no company to be queued
    // under.
    getAuthStore().getState().leaveCompany();
    answers['POST /api/support/tickets'] = [answer];
    renderSupport();
    picker.queueImages([fakeImage('shot.png', MB)]);
    fireEvent.press(await screen.findByText('Add image'));
    await waitFor(() => expect(screen.getByLabelText('× shot.png')).toBeTruthy());
    fireEvent.changeText(describe_(), 'Printer jams');
    fireEvent.press(screen.getByText('Send to support'));
    // The alert is the sign that the attempt has ended; only then do the checks below show that
    // the text and the image outlived it.
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not send the request', message }));
    expect(describe_().props.value).toBe('Printer jams');
    expect(screen.getByLabelText('× shot.png')).toBeTruthy();
  });

  it('hides the add tile at five images and shows a failed pick in a toast', async () => {
    renderSupport();
    // Queuing an Error makes the pick fail, and its own message is shown instead of the general
    // text.
    picker.queueImages(new Error('Picker broke'));
    fireEvent.press(await screen.findByText('Add image'));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Picker broke', kind: 'error' }]));
    // Six images for five places: "a" to "e" are held and "f" is refused with the toast about the
    // maximum.
    picker.queueImages(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => fakeImage(n, MB)));
    fireEvent.press(screen.getByText('Add image'));
    await waitFor(() => expect(screen.getByLabelText('× e')).toBeTruthy());
    expect(screen.queryByText('Add image')).toBeNull();
    expect(toasts()).toContainEqual({ message: '5 images maximum.', kind: 'error' });
  });

  it('shows the offline note over the list, keeping the list read before, and reads it at each selection', async () => {
    // The first read succeeds and each later one fails, so the second selection meets a lost
    // connection with a list already loaded.
    answers['GET /api/support/tickets/mine'] = [{ status: 200, json: [SUMMARY] }, 'network'];
    renderSupport();
    fireEvent.press(await screen.findByText('My requests'));
    expect(await screen.findByText('Bug: Printer jams')).toBeTruthy();
    // Going to the other tab and back makes a second selection, which has to read again even
    // though the list is known.
    fireEvent.press(screen.getByText('New request'));
    fireEvent.press(screen.getByText('My requests'));
    expect(await screen.findByText("Offline. Your requests can't be loaded right now.")).toBeTruthy();
    expect(screen.getByText('Bug: Printer jams')).toBeTruthy();
    // A lower bound: two selections need at least two reads, and further calls do no harm to the
    // rule being tested.
    expect(sent.filter((r) => r.key === 'GET /api/support/tickets/mine').length).toBeGreaterThanOrEqual(2);
  });
});
