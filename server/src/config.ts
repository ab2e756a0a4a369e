/*
 * Builds the server's settings from environment variables, falling back to a default or null where
 * one is unset. A port or grant length that cannot be used throws an error naming its variable, so
 * a typing mistake is never replaced by the default.
 */
import path from 'node:path';

import { DEFAULT_IMPERSONATION_MINUTES } from './context';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The web build to serve from `/`; null when the server only answers the API. */
  webDir: string | null;
  superAdminPhone: string | null;
  superAdminPassword: string | null;
  /** How long a super administrator's grant into a company lasts, in minutes. */
  impersonationMinutes: number;
}

const DEFAULT_PORT = 8080;

function impersonationMinutes(raw: string | undefined): number {
  const text = raw?.trim();
  if (!text) return DEFAULT_IMPERSONATION_MINUTES;
  const minutes = Number(text);
  // `Number('Infinity')` is a number above 0, so the finite check is needed besides the
  // comparison; it also catches NaN.
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error(`QUORVEL_IMPERSONATION_MINUTES must be a number of minutes above 0, got "${text}"`);
  }
  return minutes;
}

export function readConfig(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): ServerConfig {
  const rawPort = env.QUORVEL_PORT?.trim();
  const port = rawPort ? Number(rawPort) : DEFAULT_PORT;
  // "0" passes: as non-empty text it does not fall back to the default port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QUORVEL_PORT must be a port number, got "${rawPort}"`);
  }
  // Relative directories are resolved against `cwd`, while an absolute one such as /tmp/q replaces
  // it. The password is not trimmed, so spaces around it count.
  return {
    host: '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env.QUORVEL_DATA_DIR?.trim() || '.data'),
    webDir: path.resolve(cwd, env.QUORVEL_WEB_DIR?.trim() || 'dist'),
    superAdminPhone: env.QUORVEL_SUPERADMIN_PHONE?.trim() || null,
    superAdminPassword: env.QUORVEL_SUPERADMIN_PASSWORD || null,
    impersonationMinutes: impersonationMinutes(env.QUORVEL_IMPERSONATION_MINUTES),
  };
}
