import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import type { AppLinks } from '../build/app-links';
import { registerAppLinkFiles } from './app-links';
import { openDatabase, prepareDatabase, type Db } from './db/open';
import { registerMediaRoute } from './media';
import { normalizeMobile } from './members';
import { accountMethods } from './methods/accounts';
import { catalogMethods } from './methods/catalog';
import { contentMethods } from './methods/content';
import { orderMethods } from './methods/orders';
import { registerAddBalancePage } from './pages/addbalance';
import { registerPayOrderPage } from './pages/payorder';
import { registerProtocol, type Store } from './protocol';
import { seedDatabase, type SeedOptions } from './seed/seed';
import { readOutbox } from './sms';
import { registerAppAddresses, registerAppFiles } from './static';
import { isRecord } from './validate';

export interface BuildOptions {
  /** A database file (":memory:" for a throw-away one); ignored when `db` is given. */
  dbFile?: string;
  db?: Db;
  /** Development mode: the SMS outbox page and the sample member. On unless false. */
  dev?: boolean;
  /** The built app served at "/", when the folder exists. */
  appDir?: string;
  now?: () => number;
  seedOptions?: SeedOptions;
  logger?: FastifyServerOptions['logger'];
  /** Where SMS texts are printed; the console unless given. */
  print?: (line: string) => void;
  appOrigin?: string;
  /** Ends every code SMS, so that the Android app's SMS Retriever hands it over; none unless given. */
  smsAppHash?: string;
  /** The app links of the build, whose files the server answers; none unless given. */
  appLinks?: AppLinks;
}

// Room for a Base64 profile picture of up to 2 MB and the JSON around it.
const BODY_LIMIT = 3 * 1024 * 1024;

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const ownDb = !opts.db;
  const db = opts.db ?? openDatabase(opts.dbFile ?? ':memory:');
  if (!ownDb) prepareDatabase(db);
  const dev = opts.dev ?? true;
  const now = opts.now ?? Date.now;
  seedDatabase(db, now(), dev, opts.seedOptions);

  // One line per refusal or failure is logged by the handlers; per-request lines would drown them.
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
  });
  const store: Store = {
    db,
    now,
    dev,
    print: opts.print ?? ((line) => console.log(line)),
    appOrigin: opts.appOrigin,
    smsAppHash: opts.smsAppHash ?? '',
    fallbackOrigin: 'http://localhost',
  };
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') store.fallbackOrigin = `http://localhost:${address.port}`;
  });

  registerProtocol(app, store, [...catalogMethods, ...contentMethods, ...accountMethods, ...orderMethods]);
  registerMediaRoute(app, db);
  registerPayOrderPage(app, store);
  registerAddBalancePage(app, store);
  registerAppLinkFiles(app, opts.appLinks);

  if (dev) {
    app.get('/dev/outbox', async (request) => {
      const query = isRecord(request.query) ? request.query : {};
      const mobile = typeof query.mobile === 'string' ? normalizeMobile(query.mobile) : undefined;
      return readOutbox(db, mobile);
    });
  }

  if (opts.appDir && existsSync(opts.appDir)) {
    registerAppFiles(app, opts.appDir);
    registerAppAddresses(app, opts.appDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Velmora store server. Build the app (npm run build) to serve it here.\n'),
    );
  }

  if (ownDb) app.addHook('onClose', async () => db.close());
  return app;
}
