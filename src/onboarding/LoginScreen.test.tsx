/*
 * Drives the login screen through its rendered controls: a test types into labelled fields,
 * presses a button or the done key, then checks the route reached, the request bodies the fake
 * fetch recorded, the alert store and the auth store. Language, auth store, fake network and
 * alerts are set up anew before each test. Replies have to be registered on the fake before the
 * press that sends the request. The cases go from form validity through sign-in and its failures
 * to the choice offered to a super administrator who also has a shop account.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests, type SessionResponse } from '../data/api/client';
import { createFakeFetch, type FakeFetch } from '../data/api/testing/fakeFetch';
import { deviceName, devicePlatform } from '../data/device/thisDevice';
import { UserRole } from '../contract/enums';
import { NETWORK_ERROR_MESSAGE } from '../data/errors';
import { resetAuthStoreForTests, type AuthStoreApi } from '../data/session/authStore';
import { createTestAuthStore } from '../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../ui/i18n/languageStore';
import { LoginScreen } from './LoginScreen';

const BASE = 'http://server.test';

/**
 * Role and hasShopAccount are the two inputs that decide where the screen goes next. The token
 * tells two sign-ins of one test apart: 'shop-token' also gives the refresh token
 * 'refresh-shop-token'.
 */
const answer = (role: UserRole, hasShopAccount: boolean, token = 'token-1'): SessionResponse => ({
  token,
  refreshToken: `refresh-${token}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: { id: 'user-1', name: 'Awa Diallo', role },
  companyId: null,
  hasShopAccount,
});

let fake: FakeFetch;
let auth: AuthStoreApi;

// The password field's eye icon loads its font asynchronously; loaded up front, it draws without a late update.
beforeAll(() => Ionicons.loadFont());

// The language is fixed to English because the tests find controls by their English text. The
// device id 'device-7' comes back in the expected request bodies. The fake must exist before
// configureApi, which is handed its fetch.
beforeEach(async () => {
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  ({ store: auth } = await createTestAuthStore({ deviceId: 'device-7' }));
  fake = createFakeFetch();
  configureApi(BASE, { fetch: fake.fetch });
  resetAlertStore();
});
// The screen reaches these three through module functions, not props, so a session, fetch or
// language left behind would carry over into the next test.
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * The two other routes are bare texts: they only give router.replace a place to land, and the
 * tests read the pathname.
 */
function renderLogin() {
  return renderRouter(
    {
      login: LoginScreen,
      shops: () => <Text>Shops list</Text>,
      'company-picker': () => <Text>Company picker</Text>,
    },
    { initialUrl: '/login' },
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submitButton = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the store, not the screen. It gives null while no alert is visible, so an expectation
 * inside waitFor keeps retrying until one is shown.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Returns the raw body texts, so a comparison with JSON.stringify also checks the order of the
 * keys and that no extra key was sent.
 */
const bodies = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.bodyText);

describe('LoginScreen form', () => {
  it('enables the button only for a valid form, per mode, and keeps the texts across modes', () => {
    renderLogin();
    expect(screen.getByRole('header')).toHaveTextContent('Welcome back');
    // Trimmed, this phone has 5 characters and keeps the button disabled; ' 123456 ' below trims
    // to 6 and enables it. The one-character password is enough in login mode.
    type('Phone', ' 12345 ');
    type('Password', 'x');
    expect(submitButton('Log in')).toBeDisabled();
    type('Phone', ' 123456 ');
    expect(submitButton('Log in')).toBeEnabled();

    fireEvent.press(screen.getByRole('tab', { name: 'Create an account' }));
    expect(screen.getByRole('header')).toHaveTextContent('Create your account');
    type('Your name', 'Awa');
    // Registering asks more of the password than logging in: 5 characters are refused here and 6
    // accepted, while 'x' passed above.
    type('Password', '12345');
    expect(submitButton('Create my account')).toBeDisabled();
    type('Password', '123456');
    expect(submitButton('Create my account')).toBeEnabled();

    fireEvent.press(screen.getByRole('tab', { name: 'Log in' }));
    expect(screen.queryByLabelText('Your name')).toBeNull();
    // The field still shows its spaces, since trimming applies to the check and to the request but
    // not to the stored text. The password is the one typed in register mode, as both modes share
    // one set of fields.
    expect(screen.getByLabelText('Phone').props.value).toBe(' 123456 ');
    expect(screen.getByLabelText('Password').props.value).toBe('123456');
  });

  // The done key reaches the submit handler even though the button is disabled, so the handler has
  // to check the form itself. No waiting is needed before looking at the requests, because an
  // invalid form returns before any task starts.
  it.each([
    ['login', 'Log in', 'Enter your phone number and password.'],
    ['register', 'Create your account', 'Fill in every field (password: at least 6 characters).'],
  ])('in %s mode the done key on an invalid form alerts and sends nothing', (mode, title, message) => {
    renderLogin();
    if (mode === 'register') fireEvent.press(screen.getByRole('tab', { name: 'Create an account' }));
    type('Phone', '1234');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(alert()).toEqual({ title, message });
    expect(fake.requests).toEqual([]);
  });
});

describe('LoginScreen sign-in', () => {
  // A super administrator without a shop account goes straight to the company picker; with one,
  // the screen asks first, which the last group of tests covers. For the cashier a shop account
  // makes no stop on the way.
  it.each([
    [UserRole.Cashier, true, '/shops'],
    [UserRole.CompanyAdmin, false, '/shops'],
    [UserRole.SuperAdmin, false, '/company-picker'],
  ])('a user of role %p (hasShopAccount %p) lands on %p with the session stored', async (role, hasShop, path) => {
    fake.on('POST /api/auth/login', { status: 200, json: answer(role, hasShop) });
    const app = renderLogin();
    // The phone loses its outer spaces in the request, while the password ' pw ' is sent exactly
    // as typed because spaces may be part of it.
    type('Phone', '  690000001  ');
    type('Password', ' pw ');
    fireEvent.press(submitButton('Log in'));

    await waitFor(() => expect(app.getPathname()).toBe(path));
    // The exact text also shows that a first sign-in carries no preferShopAccount key.
    expect(bodies('/api/auth/login')).toEqual([
      JSON.stringify({
        phone: '690000001',
        password: ' pw ',
        accountOnly: true,
        deviceId: 'device-7',
        deviceName,
        platform: devicePlatform,
      }),
    ]);
    // Nobody is signed in yet, so the request must carry no bearer token.
    expect(fake.requests[0].headers.authorization).toBeUndefined();
    expect(auth.getState()).toMatchObject({ token: 'token-1', user: { role }, companyId: null });
  });

  it('creates an account with the trimmed name and phone and goes to the shops', async () => {
    fake.on('POST /api/auth/register', { status: 200, json: answer(UserRole.Cashier, false) });
    const app = renderLogin();
    fireEvent.press(screen.getByRole('tab', { name: 'Create an account' }));
    type('Your name', ' Awa Diallo ');
    type('Phone', ' 690000001');
    type('Password', 'secret1');
    // Registration is sent with the done key here, so both ways of submitting are covered across
    // the tests. Its body has a name and, unlike login, no accountOnly.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(app.getPathname()).toBe('/shops'));
    expect(bodies('/api/auth/register')).toEqual([
      JSON.stringify({
        name: 'Awa Diallo',
        phone: '690000001',
        password: 'secret1',
        deviceId: 'device-7',
        deviceName,
        platform: devicePlatform,
      }),
    ]);
  });

  it('sends one request when the done key is pressed again while it runs', async () => {
    // The 30 ms delay keeps the first request running while the second done key and the button
    // press arrive.
    fake.on('POST /api/auth/login', { status: 200, json: answer(UserRole.Cashier, false), delayMs: 30 });
    const app = renderLogin();
    type('Phone', '690000001');
    type('Password', 'pw');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(submitButton('Log in'));

    await waitFor(() => expect(app.getPathname()).toBe('/shops'));
    // Counted after the navigation, when the first request has finished and the extra presses have
    // had their chance to send another.
    expect(bodies('/api/auth/login')).toHaveLength(1);
  });

  // The wording depends on the kind of failure: a 401 gets a fixed text in place of the server's
  // 'Nope', a 409 shows the server's own message, a lost network has its shared message, and a 200
  // with an HTML body falls back to the general login text.
  it.each([
    ['login', { status: 401, json: { message: 'Nope' } }, 'Log in', 'Incorrect phone number or password.'],
    ['register', { status: 401, json: { message: 'Nope' } }, 'Create your account', 'Incorrect phone number or password.'],
    ['register', { status: 409, json: { message: 'An account already exists with this phone number.' } }, 'Create your account', 'An account already exists with this phone number.'],
    ['login', { network: true as const }, 'Log in', NETWORK_ERROR_MESSAGE],
    ['login', { status: 200, text: '<html>proxy</html>' }, 'Log in', 'Could not log in. Check your internet connection.'],
  ])('in %s mode a failure %p alerts %p / %p and keeps the form', async (mode, reply, title, message) => {
    const path = mode === 'login' ? 'POST /api/auth/login' : 'POST /api/auth/register';
    fake.on(path, reply);
    const app = renderLogin();
    if (mode === 'register') {
      fireEvent.press(screen.getByRole('tab', { name: 'Create an account' }));
      type('Your name', 'Awa');
    }
    type('Phone', '690000001');
    type('Password', 'secret1');
    fireEvent.press(submitButton(mode === 'login' ? 'Log in' : 'Create my account'));

    await waitFor(() => expect(alert()).toEqual({ title, message }));
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByLabelText('Phone').props.value).toBe('690000001');
    expect(auth.getState().token).toBeNull();
    // The alert is raised in the catch block, before the busy flag is cleared in the finally
    // block, so the button may still be loading when the alert is first seen.
    await waitFor(() => expect(submitButton(mode === 'login' ? 'Log in' : 'Create my account')).toBeEnabled());
  });
});

describe("the super administrator's choice", () => {
  // Role SuperAdmin together with hasShopAccount true is what brings up the choice. On return one
  // login has been answered and recorded, so a second sign-in is found at requests[1].
  async function reachChoice() {
    fake.on('POST /api/auth/login', { status: 200, json: answer(UserRole.SuperAdmin, true, 'console-token') });
    const app = renderLogin();
    type('Phone', '690000001');
    type('Password', 'pw');
    fireEvent.press(submitButton('Log in'));
    await screen.findByText('Hello, Awa 👋');
    return app;
  }

  it('holds the answer without storing it and shows both ways', async () => {
    await reachChoice();
    expect(screen.getByText('Where do you want to go?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'My shops' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Super-admin space' })).toBeOnTheScreen();
    // The answer is held in the component only; until a card is pressed the app still counts as
    // signed out.
    expect(auth.getState().token).toBeNull();
  });

  it('signs in again for the shop account and goes to the shops', async () => {
    const app = await reachChoice();
    // Registered after the first login has been answered, so the press on the card gets
    // 'shop-token' while the first sign-in got 'console-token'.
    fake.on('POST /api/auth/login', { status: 200, json: answer(UserRole.SuperAdmin, true, 'shop-token') });
    fireEvent.press(screen.getByRole('button', { name: 'My shops' }));

    await waitFor(() => expect(app.getPathname()).toBe('/shops'));
    const second = fake.requests[1].body as Record<string, unknown>;
    // The second request repeats the first with preferShopAccount added between accountOnly and
    // the device fields.
    expect(Object.keys(second)).toEqual(['phone', 'password', 'accountOnly', 'preferShopAccount', 'deviceId', 'deviceName', 'platform']);
    expect(second).toMatchObject({ accountOnly: true, preferShopAccount: true });
    expect(auth.getState().token).toBe('shop-token');
  });

  it('reports a failed second sign-in in the server words, staying on the choice', async () => {
    await reachChoice();
    fake.on('POST /api/auth/login', { status: 403, json: { message: 'This account is disabled.' } });
    fireEvent.press(screen.getByRole('button', { name: 'My shops' }));
    await waitFor(() => expect(alert()).toEqual({ title: 'Log in', message: 'This account is disabled.' }));
    // A failed second sign-in must not fall back on storing the held console session.
    expect(auth.getState().token).toBeNull();
  });

  it('stores the held answer for the console', async () => {
    const app = await reachChoice();
    fireEvent.press(screen.getByRole('button', { name: 'Super-admin space' }));
    // Checked without waiting: the console path uses the held answer and sends nothing, so it ends
    // within the press. The single recorded request below confirms it.
    expect(app.getPathname()).toBe('/company-picker');
    expect(auth.getState().token).toBe('console-token');
    expect(fake.requests).toHaveLength(1);
  });

  it('goes back to the form with its texts, still signed out', async () => {
    await reachChoice();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    // The form was not on screen during the choice, yet its text is back, because the fields live
    // in the component that draws both.
    expect(screen.getByLabelText('Phone').props.value).toBe('690000001');
    expect(auth.getState().token).toBeNull();
  });
});
