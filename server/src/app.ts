import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ensureSuperAdmin, type SuperAdminSetting } from './auth/superAdmin';
import { createClock, type Clock } from './clock';
import { DEFAULT_IMPERSONATION_MINUTES, DEFAULT_TOKEN_LIFETIMES, type ServerContext, type TokenLifetimes } from './context';
import { openServerDatabase, type ServerDatabase } from './db';
import { HttpError } from './http/errors';
import { JsonText, OFF_THREAD_JSON_BYTES } from './http/jsonOffThread';
import { registerAuthRoutes } from './routes/auth';
import { registerCompanyRoutes } from './routes/companies';
import { registerCustomerAccountRoutes } from './routes/customerAccounts';
import { registerCustomerRoutes } from './routes/customers';
import { registerDeviceRoutes } from './routes/devices';
import { registerDirectoryRoutes } from './routes/directory';
import { registerGiftCardRoutes } from './routes/giftCards';
import { registerMeRoutes } from './routes/me';
import { registerProductRoutes } from './routes/products';
import { registerPurchaseOrderRoutes } from './routes/purchaseOrders';
import { registerSalesRoutes } from './routes/sales';
import { registerReportRoutes } from './routes/reports';
import { registerSalesHistoryRoutes } from './routes/salesHistory';
import { registerServiceRoutes } from './routes/services';
import { registerStaffRoutes } from './routes/staff';
import { registerStockRoutes } from './routes/stock';
import { registerStockInsightRoutes } from './routes/stockInsight';
import { registerSuperAdminRoutes } from './routes/superAdmin';
import { registerSupportRoutes } from './routes/support';
import { registerSyncRoutes } from './routes/sync';

export interface BuildServerOptions {
  dataDir: string;
  webDir: string | null;
  logger?: boolean;
  /** The first super administrator; none is created without it. */
  superAdmin?: SuperAdminSetting | null;
  clock?: Clock;
  tokenLifetimes?: TokenLifetimes;
  /** How long a super administrator's grant into a company lasts. */
  impersonationMinutes?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: ServerDatabase;
    ctx: ServerContext;
  }
  interface FastifyContextConfig {
    /** The route never writes (it reads on snapshots of its own): it runs even while a push holds the writer. */
    onlyReads?: boolean;
  }
}

// expo-sqlite's browser build needs SharedArrayBuffer, which the browser only grants to an isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

const isApiPath = (url: string) => {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
};

/**
 * The headers of every answer, the one place they are set. API answers carry session data and are never
 * stored by a browser or a proxy; nothing is ever read as another type than the one it is sent as.
 */
function setAnswerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) reply.header(name, value);
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
  reply.header('X-Content-Type-Options', 'nosniff');
  if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 25 * 1024 * 1024,
    // An address that cannot be decoded (bad UTF-8, an overlong parameter) is refused before routing, where no
    // hook runs: the headers are set here, and the message never repeats the address it was sent.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      setAnswerHeaders(request, reply);
      reply.header('Cache-Control', 'no-store');
      reply.status(400).send({ message: 'The address of the request is not valid.' });
    },
  });
  const db = openServerDatabase(options.dataDir);
  const ctx: ServerContext = {
    db,
    orm: db.orm,
    clock: options.clock ?? createClock(),
    tokens: options.tokenLifetimes ?? DEFAULT_TOKEN_LIFETIMES,
    impersonationMs: (options.impersonationMinutes ?? DEFAULT_IMPERSONATION_MINUTES) * 60_000,
  };
  app.decorate('db', db);
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());
  await ensureSuperAdmin(ctx, options.superAdmin ?? null);

  // The app sends "Content-Type: application/json" on every request, body or not: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    if (textBody.length >= OFF_THREAD_JSON_BYTES && request.routeOptions.config.parseJsonOffThread) {
      done(null, new JsonText(textBody));
      return;
    }
    parseJson(request, textBody, done);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    setAnswerHeaders(request, reply);
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    // Validation and parse errors carry a readable message; internal faults do not leak theirs.
    const message = status >= 500 ? 'Internal server error' : error.message;
    return reply.status(status).send({ message });
  });

  // API answers go out compressed when the client accepts it (the app's fetch takes brotli and gzip as they are);
  // the pull of a large shop shrinks several times over. Only routes under /api: the web files are not its concern.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) route.config = { ...route.config, compress: false } as typeof route.config;
  });
  // Every API handler that may write takes its turn on the writing connection (`db/writeTurns.ts`).
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url) || route.config?.onlyReads) return;
    const handler = route.handler;
    route.handler = async function (this: FastifyInstance, request, reply) {
      await db.writers.enter();
      try {
        return await handler.call(this, request, reply);
      } finally {
        db.writers.leave();
      }
    };
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Brotli at quality 2: on a large shop's pull (as columns) it keeps pace with the reading, where quality 4
    // (the plugin's own) takes longer than the reading itself for a third fewer bytes, and 3 is slower and no
    // smaller; gzip at its default level (6), the smallest of its levels but 9 on that answer. Output in large
    // pieces: each piece is a round trip between the event thread and the compressing one.
    zlibOptions: { chunkSize: 256 * 1024 },
    brotliOptions: {
      chunkSize: 256 * 1024,
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 },
    },
  });

  app.get('/api/health', { config: { onlyReads: true } }, async () => ({ status: 'ok' }));
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerPurchaseOrderRoutes(app, ctx);
  registerCompanyRoutes(app, ctx);
  registerSyncRoutes(app, ctx);
  registerStockRoutes(app, ctx);
  registerStockInsightRoutes(app, ctx);
  registerDirectoryRoutes(app, ctx);
  registerSupportRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerSalesRoutes(app, ctx);
  registerSalesHistoryRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerCustomerAccountRoutes(app, ctx);
  registerGiftCardRoutes(app, ctx);
  registerSuperAdminRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerStaffRoutes(app, ctx);

  const webDir = options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      // The web build writes a .br and a .gz beside each file that compresses: the one the browser accepts is
      // sent as it is (the script and the SQLite engine shrink to a quarter), the plain file otherwise.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // `filePath` is the file sent: "x.wasm.br" for a compressed "x.wasm" (whose type the plugin sets then).
        if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        // A cache must not hand a compressed copy to a browser that did not ask for one.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.status(404).send({ message: 'Not found' });
    }
    if (webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes: every other path gets the single-page app.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found' });
  });

  return app;
}
