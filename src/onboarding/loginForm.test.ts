/*
 * Pins down the pure helpers of the sign-in form with tables of inputs and expected results.
 * Validation comes first, then the exact request bodies, the route an answer leads to, and the
 * text a failure shows. Nothing is rendered or sent: typed fields, a device record or an error go
 * in, and the returned value is compared. The messages are the English ones, because the
 * translator is fixed to that language.
 */
import { UserRole } from '../contract/enums';
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../data/errors';
import { translatorFor } from '../ui/i18n/translate';
import {
  afterSignIn,
  firstName,
  invalidFormAlert,
  isLoginFormValid,
  loginBody,
  registerBody,
  shopAccountFailureMessage,
  signInFailureMessage,
} from './loginForm';

const t = translatorFor('en');
const DEVICE = { deviceId: 'device-1', deviceName: 'Till 1', platform: 1 };

describe('the login form', () => {
  // The rows sit on both sides of the six-character limits. "  123456  " passes because six
  // characters remain after trimming, while " 12345 " is seven characters typed but five trimmed.
  // "     6" passes as a new password because its five blanks count. Login accepts the
  // one-character password "x", since the minimum applies to registration.
  it.each([
    ['login', { phone: '12345', password: 'x' }, false],
    ['login', { phone: '  123456  ', password: 'x' }, true],
    ['login', { phone: '123456', password: '' }, false],
    ['register', { name: 'Awa', phone: '123456', password: '12345' }, false],
    ['register', { name: 'Awa', phone: '123456', password: '123456' }, true],
    ['register', { name: 'Awa', phone: '123456', password: '     6' }, true],
    ['register', { name: '   ', phone: '123456', password: '123456' }, false],
    ['register', { name: 'Awa', phone: ' 12345 ', password: '123456' }, false],
  ] as const)('in %s mode %p is valid: %p', (mode, fields, valid) => {
    // The empty name comes before the spread so that a row's own name replaces it. Login rows have
    // none, and login validity ignores the name.
    expect(isLoginFormValid(mode, { name: '', ...fields })).toBe(valid);
  });

  it.each([
    ['login', { title: 'Log in', message: 'Enter your phone number and password.' }],
    ['register', { title: 'Create your account', message: 'Fill in every field (password: at least 6 characters).' }],
  ] as const)('an invalid %s form alerts %p', (mode, alert) => {
    expect(invalidFormAlert(mode, t)).toEqual(alert);
  });
});

describe('request bodies', () => {
  const fields = { name: '  Awa Diallo ', phone: ' 690000001 ', password: ' secret ' };

  it('sign in: phone trimmed, password as typed, keys in order', () => {
    // Comparing the serialized text also checks key order, which an object comparison would let
    // pass, and shows that preferShopAccount is absent by default.
    expect(JSON.stringify(loginBody(fields, DEVICE))).toBe(
      '{"phone":"690000001","password":" secret ","accountOnly":true,"deviceId":"device-1","deviceName":"Till 1","platform":1}',
    );
  });

  it('sign in again for the shops adds preferShopAccount after accountOnly', () => {
    expect(Object.keys(loginBody(fields, DEVICE, true))).toEqual([
      'phone',
      'password',
      'accountOnly',
      'preferShopAccount',
      'deviceId',
      'deviceName',
      'platform',
    ]);
  });

  it('account creation: name and phone trimmed', () => {
    expect(JSON.stringify(registerBody(fields, DEVICE))).toBe(
      '{"name":"Awa Diallo","phone":"690000001","password":" secret ","deviceId":"device-1","deviceName":"Till 1","platform":1}',
    );
  });
});

describe('where a sign-in leads', () => {
  // The role decides first, so a cashier with a shop account still goes to the shops. For the
  // super administrator, only an explicit true offers the choice; an absent flag counts as false.
  it.each([
    [UserRole.Cashier, true, '/shops'],
    [UserRole.CompanyAdmin, true, '/shops'],
    [UserRole.CompanyAdmin, undefined, '/shops'],
    [UserRole.SuperAdmin, false, '/company-picker'],
    [UserRole.SuperAdmin, undefined, '/company-picker'],
    [UserRole.SuperAdmin, true, 'choose'],
  ])('role %p with hasShopAccount %p → %p', (role, hasShopAccount, next) => {
    const answer = { token: 't', refreshToken: 'r', expiresAt: 'x', companyId: null, user: { id: 'u', name: 'A', role }, hasShopAccount };
    expect(afterSignIn(answer)).toBe(next);
  });
});

describe('failure messages', () => {
  it.each([
    ['a 401', new ApiError(401, 'Unauthorized'), 'Incorrect phone number or password.', 'Unauthorized'],
    ['another refusal', new ApiError(409, 'An account already exists.'), 'An account already exists.', 'An account already exists.'],
    ['no network', new NetworkError(), NETWORK_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE],
    ['an unreadable answer', new SyntaxError('Unexpected token <'), 'Could not log in. Check your internet connection.', 'Could not log in. Check your internet connection.'],
  ])('%s', (_name, error, signIn, shopAccount) => {
    // Each error goes through both functions, and the 401 row is where they part: the first
    // sign-in replaces the server's word with a fixed text, the second shows it.
    expect(signInFailureMessage(error, t)).toBe(signIn);
    expect(shopAccountFailureMessage(error, t)).toBe(shopAccount);
  });
});

// Null becomes an empty string before the split, and splitting an empty string still gives one
// empty piece, so the result is a string in every row.
it.each([
  ['Awa Diallo', 'Awa'],
  ['Awa', 'Awa'],
  ['', ''],
  [null, ''],
])('the first name of %p is %p', (name, first) => {
  expect(firstName(name)).toBe(first);
});
