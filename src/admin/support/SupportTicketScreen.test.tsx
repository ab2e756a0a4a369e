/*
 * Opens the thread screen at its URL in a test router and answers its requests from a fake fetch.
 * A test queues what the server gives for reading the thread and for posting an answer, then
 * checks the visible conversation, the posted bodies, the toasts and the alert. Since the screen
 * reads the thread again after an answer, two queued reads stand for the server's state before and
 * after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { TextInput } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { SupportTicketScreen } from './SupportTicketScreen';

type Answer = { status: number; json?: unknown } | 'network';
/**
 * One queue per "METHOD /path" key, emptied before each test.
 */
let answers: Record<string, Answer[]>;
let sent: { key: string; body: unknown }[];

const THREAD = '/api/support/tickets/mine/t-1';
/**
 * Builds a thread that differs only in status and messages. As the tests read the labels, 0 shows
 * as "Open", 1 as "In progress" and 2 as "Resolved".
 */
const detail = (status: number, messages: unknown[] = []) => ({
  title: 'Bug: Printer jams',
  status,
  createdAt: '2026-01-01T08:00:00.000Z',
  description: 'The printer <b>jams</b>',
  attachmentCount: 1,
  messages,
});
const SUPPORT_MESSAGE = { id: 'm-1', fromSupport: true, body: 'Fixed in 1.5', createdAt: '2026-01-02T08:00:00.000Z' };

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  await createTestAuthStore({ session: TEST_SESSION });
  sent = [];
  answers = {};
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      const key = `${init.method ?? 'GET'} ${new URL(input).pathname}`;
      sent.push({ key, body: init.body ? JSON.parse(String(init.body)) : undefined });
      const queue = answers[key] ?? [];
      // Takes the next answer but leaves the last one in place. With two reads queued, the first
      // load gets the first, and the reload and anything later get the second. An unqueued request
      // is answered with 503.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 503, json: { message: 'Down' } };
      // A rejected fetch plays the lost connection; an error status would be treated as a refusal
      // by the server.
      if (answer === 'network') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status });
    },
  });
  resetToasts();
  resetAlertStore();
});
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * The screen takes no props and finds its ticket id in the query string, so it has to be opened
 * through a URL.
 */
function renderThread(url = '/support-ticket?id=t-1') {
  // A client of its own keeps a thread cached by an earlier test out of this one.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderRouter({ 'support-ticket': SupportTicketScreen }, { initialUrl: url, wrapper });
}

const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Looked up at each call, so `value` is read from the latest render.
 */
const replyField = () => screen.UNSAFE_getAllByType(TextInput)[0];
/**
 * Only the posted answers, without the reads of the thread itself.
 */
const replies = () => sent.filter((r) => r.key === `POST ${THREAD}/messages`);

describe('SupportTicketScreen', () => {
  it('shows a resolved thread, and an answer reopens it with the toast and the status the server gives after', async () => {
    // The second read holds both changes the answer causes: the new message and the status going
    // from 2 to 0.
    answers[`GET ${THREAD}`] = [
      { status: 200, json: detail(2, [SUPPORT_MESSAGE]) },
      { status: 200, json: detail(0, [SUPPORT_MESSAGE, { id: 'm-2', fromSupport: false, body: 'Still jams', createdAt: '2026-01-03T08:00:00.000Z' }]) },
    ];
    answers[`POST ${THREAD}/messages`] = [{ status: 201, json: { id: 'm-2' } }];
    renderThread();
    expect(await screen.findByText('Fixed in 1.5')).toBeTruthy();
    expect(screen.getByText('Bug: Printer jams')).toBeTruthy();
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('Support reply')).toBeTruthy();
    // The description is shown as plain text, tags included, with the attachment count on a line
    // of its own.
    expect(screen.getByText('The printer <b>jams</b>\n1 🖼')).toBeTruthy();
    expect(screen.getByText('This request is resolved. Replying will reopen it.')).toBeTruthy();

    fireEvent.changeText(replyField(), '  Still jams ');
    fireEvent.press(screen.getByText('Send'));
    // The typed text is a field value, so this text can only come from the message in the second
    // read. Waiting for it means the reload has finished before the status is checked.
    expect(await screen.findByText('Still jams')).toBeTruthy();
    // One post, trimmed of the spaces typed around it.
    expect(replies().map((r) => r.body)).toEqual([{ body: 'Still jams' }]);
    expect(toasts()).toEqual([{ message: 'Your request has been reopened.', kind: 'success' }]);
    expect(screen.getByText('Open')).toBeTruthy();
    // The notice goes because the reloaded status is no longer a closed one.
    expect(screen.queryByText('This request is resolved. Replying will reopen it.')).toBeNull();
    expect(replyField().props.value).toBe('');
  });

  it('sends nothing for a blank answer; an open request answered says "Reply sent."', async () => {
    answers[`GET ${THREAD}`] = [{ status: 200, json: detail(1) }];
    answers[`POST ${THREAD}/messages`] = [{ status: 201, json: { id: 'm-2' } }];
    renderThread();
    expect(await screen.findByText('In progress')).toBeTruthy();
    // A blank answer must leave no POST behind; the next answer, in the same render, shows that
    // the field and button still work.
    fireEvent.changeText(replyField(), '   ');
    fireEvent.press(screen.getByText('Send'));
    expect(replies()).toEqual([]);
    fireEvent.changeText(replyField(), 'Thanks');
    fireEvent.press(screen.getByText('Send'));
    // The thread was at status 1 when answered, which isn't closed, so the toast doesn't speak of
    // reopening.
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Reply sent.', kind: 'success' }]));
  });

  it('shows the offline text in place of the spinner when the first load finds no connection', async () => {
    answers[`GET ${THREAD}`] = ['network'];
    renderThread();
    // Waits up to five seconds, as the text appears only once the load has given up and returned
    // its error.
    expect(await screen.findByText("Offline. Your requests can't be loaded right now.", {}, { timeout: 5_000 })).toBeTruthy();
    // A lost connection while reading is told by the text in the page alone.
    expect(alert()).toBeNull();
  });

  it('shows a refused load in the alert', async () => {
    answers[`GET ${THREAD}`] = [{ status: 404, json: { message: 'Support request not found.' } }];
    renderThread();
    // A refusal is not a network error, so it goes to the alert with the server's own message. The
    // title is the one also used for a failed answer.
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not send the request', message: 'Support request not found.' }));
  });

  it('keeps the answer in the field when it cannot be sent', async () => {
    answers[`GET ${THREAD}`] = [{ status: 200, json: detail(0) }];
    // Only the post fails; the read succeeds, so the thread is on screen before the answer is
    // typed.
    answers[`POST ${THREAD}/messages`] = ['network'];
    renderThread();
    expect(await screen.findByText('Open')).toBeTruthy();
    fireEvent.changeText(replyField(), 'Hello?');
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Could not send the request', message: "Offline. Your requests can't be loaded right now." }),
    );
    // The field is emptied only after a successful post, so the text is still there to send again.
    expect(replyField().props.value).toBe('Hello?');
  });
});
