import { tmpdir } from 'node:os';
import { join } from 'node:path';

// e2e/run.mjs picks a free port when none is given and passes it on through the environment,
// so that several runs on one machine do not meet.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
/** The web export that the browser tests load, built against the test back-end. */
export const E2E_WEB_ROOT = join(tmpdir(), `corvanta-e2e-web-${E2E_PORT}`);
/** The test back-end's data folder: database, media and the mail outbox (`outbox/`). */
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR ?? join(tmpdir(), `corvanta-e2e-${E2E_PORT}`);
