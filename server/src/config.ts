import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The web build to serve from `/`; null when the server only answers the API. */
  webDir: string | null;
  superAdminPhone: string | null;
  superAdminPassword: string | null;
}

const DEFAULT_PORT = 8080;

export function readConfig(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): ServerConfig {
  const rawPort = env.QUORVEL_PORT?.trim();
  const port = rawPort ? Number(rawPort) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QUORVEL_PORT must be a port number, got "${rawPort}"`);
  }
  return {
    host: '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env.QUORVEL_DATA_DIR?.trim() || '.data'),
    webDir: path.resolve(cwd, env.QUORVEL_WEB_DIR?.trim() || 'dist'),
    superAdminPhone: env.QUORVEL_SUPERADMIN_PHONE?.trim() || null,
    superAdminPassword: env.QUORVEL_SUPERADMIN_PASSWORD || null,
  };
}
