import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { AppContext } from '../context.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { ResponseCache } from '../lib/cache.ts';
import { makeFolder } from '../lib/folders.ts';
import { type Mailer, outboxMailer, smtpMailer } from '../lib/mailer.ts';
import { sealingKey } from '../lib/crypto.ts';
import { resetCodeKey } from '../lib/secrets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** How long the data folder may take to be made before the start-up gives up. */
const FOLDER_TIMEOUT_MS = 5000;

export interface ContextOptions {
  config: Config;
  mailer?: Mailer;
  now: () => number;
}

/** Opens the database and the media folder and puts what every route needs on `app.ctx`. */
export const contextPlugin = fp<ContextOptions>(
  async (app, { config, mailer, now }) => {
    const database = await openDatabase(databaseLocation(config), {
      poolSize: config.databasePoolSize,
    });
    try {
      await makeFolder(config.mediaDir, FOLDER_TIMEOUT_MS, {
        setting: 'DATA_DIR',
        folder: config.dataDir,
      });
    } catch (error) {
      await database.close();
      throw error;
    }

    const codeKey = resetCodeKey(config);
    const versions = { version: database.version, caughtUp: database.caughtUp };
    const ctx: AppContext = {
      config,
      db: database.db,
      mailer:
        mailer ??
        (config.smtpUrl
          ? smtpMailer(config.smtpUrl, config.mailFrom, app.log)
          : outboxMailer(config.outboxDir, config.mailFrom, app.log)),
      cache: new ResponseCache({ now, ...versions }),
      // Each member's own reads: a few entries per member, so room for the active ones.
      memberCache: new ResponseCache({ now, ...versions, maxEntries: 5000 }),
      resetCodeKey: codeKey,
      staffKey: sealingKey(codeKey),
      now,
      databaseAnswers: () => database.ping(),
    };
    app.decorate('ctx', ctx);
    app.addHook('onClose', async () => {
      await ctx.mailer.idle();
      await database.close();
    });
  },
  { name: 'context' },
);
