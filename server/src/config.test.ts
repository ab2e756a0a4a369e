/*
 * Checks the defaults, overrides and refusals of `readConfig`, passing settings as plain objects
 * so that the real environment plays no part.
 */
import path from 'node:path';

import { readConfig } from './config';

describe('readConfig', () => {
  it('defaults to 127.0.0.1:8080 with data under .data/', () => {
    const config = readConfig({}, '/srv/quorvel');
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: path.resolve('/srv/quorvel/.data') });
    expect(config.superAdminPhone).toBeNull();
  });

  it('takes the port and data dir from the settings', () => {
    const config = readConfig({ QUORVEL_PORT: '9123', QUORVEL_DATA_DIR: '/tmp/q' }, '/srv');
    expect(config).toMatchObject({ port: 9123, dataDir: '/tmp/q' });
  });

  // 'abc' becomes NaN, '-1' and '70000' fall outside 0 to 65535, and '80.5' is not an integer.
  it.each(['abc', '-1', '70000', '80.5'])('refuses the port %p', (port) => {
    expect(() => readConfig({ QUORVEL_PORT: port })).toThrow(/QUORVEL_PORT/);
  });

  // An empty setting counts as unset and gives 120; unlike a port, a length may be a fraction.
  it.each([
    [undefined, 120],
    ['', 120],
    ['5', 5],
    ['0.5', 0.5],
  ])('a super administrator\'s grant lasts QUORVEL_IMPERSONATION_MINUTES=%p: %p minutes', (setting, minutes) => {
    expect(readConfig({ QUORVEL_IMPERSONATION_MINUTES: setting }).impersonationMinutes).toBe(minutes);
  });

  // Zero is refused along with negatives, and the message must name the setting.
  it.each(['abc', '0', '-5'])('refuses the grant length %p', (setting) => {
    expect(() => readConfig({ QUORVEL_IMPERSONATION_MINUTES: setting })).toThrow(/QUORVEL_IMPERSONATION_MINUTES/);
  });
});
