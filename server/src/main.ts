/*
 * Starts the server from its configuration and runs it until a signal closes it.
 */
import { buildServer } from './app';
import { readConfig } from './config';

async function main() {
  const config = readConfig();
  // With only one of phone and password set, superAdmin is null.
  const superAdmin =
    config.superAdminPhone && config.superAdminPassword
      ? { phone: config.superAdminPhone, password: config.superAdminPassword }
      : null;
  const app = await buildServer({
    dataDir: config.dataDir,
    webDir: config.webDir,
    superAdmin,
    impersonationMinutes: config.impersonationMinutes,
  });
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Quorvel server listening on ${address}`);

  const stop = () => {
    // The process exits once closing has settled, even if it failed.
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start ends with exit code 1.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
