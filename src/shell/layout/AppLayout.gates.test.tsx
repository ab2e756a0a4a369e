/*
 * Renders the shell's routes with a chosen session and checks where the user ends up and what is
 * drawn there. The session is set before rendering, and some tests then change it through the auth
 * store, to which the layout reacts without any navigation by the test. A missing session leads to
 * login, a missing company to the shops list, while a super administrator without a company stays
 * inside and meets a notice on some routes.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { UserRole } from '../../contract/enums';
import type { AuthStoreApi } from '../../data/session/authStore';
import { SHELL_ROUTES } from './testing/shellRoutes';
import { sessionOf, setUpShellHarness, signedIn } from './testing/shellHarness';

const harness = setUpShellHarness();

describe('session and company gates', () => {
  it('sends a signed-out user from an in-app route to the login route, with no heartbeat', async () => {
    await signedIn(null);
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/pos' });
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();
    // The layout calls the heartbeat hook before it decides the gate, so the redirect alone would
    // not keep this list empty.
    expect(harness.requests()).toEqual([]);
  });

  it.each([UserRole.CompanyAdmin, UserRole.Cashier])('sends role %p without a company to the shops list', async (role) => {
    await signedIn({ role, companyId: null });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(app.getPathname()).toBe('/shops');
  });

  it('redirects to the shops list when a company administrator leaves the shop', async () => {
    const store = await signedIn({ companyId: 'c1' });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(screen.getByText('DashboardScreen')).toBeOnTheScreen();
    // Only the company goes: the user lands on the shops list and not on login, as happens below
    // when the session is cleared.
    await act(async () => store.getState().leaveCompany());
    expect(app.getPathname()).toBe('/shops');
  });

  it('signs out to the login route through the entry route', async () => {
    const store = await signedIn({ companyId: 'c1' });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    await act(async () => store.getState().clear());
    expect(app.getPathname()).toBe('/login');
  });

  it('shows the frame with its heartbeat for a signed-in administrator', async () => {
    await signedIn({ companyId: 'c1' });
    renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(screen.getByText('DashboardScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-company-notice')).toBeNull();
    // The empty async act lets pending promises run, so the heartbeat request has gone out before
    // the list is read.
    await act(async () => undefined);
    expect(harness.requests()).toContain('POST /api/devices/heartbeat');
  });
});

describe('a super administrator without a company', () => {
  let store: AuthStoreApi;
  // The store is kept so that a test can choose a company later, while the app is already drawn.
  beforeEach(async () => {
    store = await signedIn({ role: UserRole.SuperAdmin, companyId: null });
  });

  it('sees the dashboard plainly', () => {
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(app.getPathname()).toBe('/dashboard');
    expect(screen.getByText('DashboardScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-company-notice')).toBeNull();
  });

  it.each(['/pos', '/checkout', '/customers'])('sees the no-company notice over %p', (path) => {
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    act(() => router.push(path));
    // The path stays the pushed one: the notice is drawn over the route stack and is not a
    // redirect.
    expect(app.getPathname()).toBe(path);
    expect(screen.getByTestId('no-company-notice')).toBeOnTheScreen();
    expect(screen.getByText('Aucune entreprise liée à ce compte')).toBeOnTheScreen();
  });

  // The company picker has to be among these, since a notice over it would block the way to
  // choosing a company.
  it.each(['/more', '/support', '/support-ticket', '/company-picker'])('opens %p without the notice', (path) => {
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    act(() => router.push(path));
    expect(app.getPathname()).toBe(path);
    expect(screen.queryByTestId('no-company-notice')).toBeNull();
  });

  it('goes from the notice to the company picker, or back home', () => {
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    act(() => router.push('/checkout'));
    fireEvent.press(screen.getByText('Choisir une entreprise'));
    expect(app.getPathname()).toBe('/company-picker');
    expect(screen.queryByTestId('no-company-notice')).toBeNull();

    // The first button led away to the picker, so checkout is pushed again to bring the notice
    // back for the second button.
    act(() => router.push('/checkout'));
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    expect(app.getPathname()).toBe('/dashboard');
  });

  it('finds the notice gone once a company is chosen', async () => {
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    act(() => router.push('/pos'));
    expect(screen.getByTestId('no-company-notice')).toBeOnTheScreen();
    // The notice depends on the company id as well as the path, so setting the company removes it
    // while the user stays on the same screen.
    await act(async () => store.getState().setSession(sessionOf({ role: UserRole.SuperAdmin, companyId: 'c9', token: 't2' })));
    expect(app.getPathname()).toBe('/pos');
    expect(screen.queryByTestId('no-company-notice')).toBeNull();
  });
});
