import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AppContext } from './app-context.ts';
import { adminRoutes } from './admin/routes.ts';
import { requireAdminKey } from './admin/admin-key.ts';
import { authenticate } from './auth/authenticate.ts';
import { ListChanges } from './cache/list-changes.ts';
import { loginRoutes } from './auth/login-routes.ts';
import { userInfoRoutes } from './auth/user-info-routes.ts';
import { clientRoutes } from './clients/routes.ts';
import { defaultConnectionLimits, minSecretBytes, type ConnectionLimits } from './config.ts';
import { favouriteRoutes } from './favourites/routes.ts';
import { healthRoutes } from './health/routes.ts';
import { installBodyParsers } from './http/body-parsers.ts';
import { installCompression } from './http/compression.ts';
import { capConnectionsPerAddress } from './http/connections-per-address.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandling } from './http/error-handler.ts';
import { refuseNulCharacters } from './http/nul-characters.ts';
import { RequestLog } from './http/request-log.ts';
import { documentAdminKeyRequired, documentTokenRequired, installOpenApi } from './http/openapi.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { installValidators } from './http/validators.ts';
import { checkSecretLength } from './jwt-secret.ts';
import { orderRoutes } from './orders/routes.ts';
import { productRoutes } from './products/routes.ts';
import { pruneRemovalsNowAndThen } from './snapshot/removal-pruning.ts';

export interface AppOptions extends AppContext {
  corsOrigins: string[];
  /**
   * Reverse proxies whose X-Forwarded-For names the client (request.ip, so the login limit per
   * address counts clients, not the proxy). None by default: the header is then ignored, so a
   * client cannot choose its own address.
   */
  trustedProxies?: string[];
  connections?: ConnectionLimits;
  logLevel?: string;
  /** Where the JSON log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

export const bodyLimitBytes = 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  checkSecretLength(options.jwtSecret, 'the options');
  const limits = options.connections ?? defaultConnectionLimits;
  const app = Fastify({
    bodyLimit: bodyLimitBytes,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // A client that sends its request slowly, or holds an idle connection, is cut off in time,
    // so slow clients cannot hold every file descriptor.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks those timeouts this often (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 2)),
    },
    // One line per request, `debug` when all went well (see request-log.ts).
    logController: new RequestLog(),
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Explicit serialisers: request logs carry no headers (so no Authorization) and no body.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url,
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(
    app.server,
    limits.maxConnectionsPerAddress ?? defaultConnectionLimits.maxConnectionsPerAddress!,
    options.trustedProxies ?? [],
  );
  app.decorateRequest('staff', null);
  installValidators(app);
  installBodyParsers(app);
  installErrorHandling(app);
  installSecurityHeaders(app);
  installCompression(app);
  refuseNulCharacters(app, ['/api/auth/login_check']);
  await installCors(app, options.corsOrigins);
  await installOpenApi(app);

  const listChanges =
    options.listChanges ??
    new ListChanges(async () => {
      const [clients, products] = await Promise.all([
        options.store.clients.snapshotVersion(),
        options.store.products.snapshotVersion(),
      ]);
      return `${clients} ${products}`;
    });
  if (!options.listChanges) {
    listChanges.start();
    app.addHook('onClose', async () => listChanges.stop());
  }
  const stopPruning = pruneRemovalsNowAndThen(options.store, app.log);
  app.addHook('onClose', async () => stopPruning());
  const context: AppContext = { ...options, listChanges };
  await app.register(
    async (api) => {
      await api.register(healthRoutes, context);
      await api.register(loginRoutes, context);
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', authenticate(context));
        documentTokenRequired(guarded);
        await guarded.register(userInfoRoutes, context);
        await guarded.register(clientRoutes, context);
        await guarded.register(productRoutes, context);
        await guarded.register(orderRoutes, context);
        await guarded.register(favouriteRoutes, context);
      });
      // Only with a key set: without one, the operator's routes do not exist (404).
      const adminKey = context.adminApiKey;
      if (adminKey) {
        if (Buffer.byteLength(adminKey) < minSecretBytes) {
          throw new Error(`ADMIN_API_KEY must be at least ${minSecretBytes} bytes`);
        }
        await api.register(async (admin) => {
          admin.addHook('onRequest', requireAdminKey(adminKey));
          documentAdminKeyRequired(admin);
          await admin.register(adminRoutes, context);
        });
      }
    },
    { prefix: '/api' },
  );
  return app;
}
