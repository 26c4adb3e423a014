// `npm run staff -- COMMAND`: staff accounts from the command line, where the first admin of
// a centre is made.
//   add EMAIL --role admin|programme|editor [--name NAME]   a new account; prints its set-up link
//   reset EMAIL       a new set-up link (lost phone, forgotten password); its sessions end
//   demo              the demo account (npm run demo makes it)
//   code EMAIL        the demo account's current code, for signing in without a phone

import { ConfigError, loadConfig } from './config.ts';
import { DatabaseUnavailableError, databaseLocation, openDatabase } from './db/index.ts';
import { sealingKey } from './lib/crypto.ts';
import { resetCodeKey } from './lib/secrets.ts';
import { isEmail } from './lib/validation.ts';
import { findStaffByEmail } from './repositories/staff.ts';
import type { StaffActor, StaffContext } from './services/audit.ts';
import {
  createStaffAccount,
  DEMO_STAFF,
  demoCode,
  ensureDemoStaff,
  resetStaffAccount,
} from './services/staffAccounts.ts';
import { STAFF_ROLES, type StaffRole } from '@corvanta/contract/staff';

const USAGE = `Usage:
  npm run staff -- add EMAIL --role admin|programme|editor [--name NAME]
  npm run staff -- reset EMAIL
  npm run staff -- demo
  npm run staff -- code EMAIL`;

const ACTOR: StaffActor = { staffId: null, address: 'command line' };

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function run(ctx: StaffContext, args: string[]): Promise<void> {
  const [command, email] = args;
  if (command === 'demo') {
    const made = await ensureDemoStaff(ctx);
    console.log(
      `${made ? 'Made' : 'Kept'} the demo staff account ${DEMO_STAFF.email} / ${DEMO_STAFF.password}` +
        ` (its code: npm run staff -- code ${DEMO_STAFF.email}).`,
    );
    return;
  }
  if (!email || !isEmail(email)) fail(USAGE);
  if (command === 'add') {
    const role = option(args, '--role');
    if (!STAFF_ROLES.some((r) => r === role))
      fail(`--role must be one of ${STAFF_ROLES.join(', ')}.\n${USAGE}`);
    const { setupUrl, staff } = await createStaffAccount(ctx, ACTOR, {
      email,
      name: option(args, '--name') ?? '',
      role: role as StaffRole,
    });
    console.log(
      `Made the ${staff.role} account ${staff.email}. Its one-time set-up link (72 hours):`,
    );
    console.log(setupUrl);
    return;
  }
  if (command === 'reset') {
    const found = await findStaffByEmail(ctx.db, email);
    if (!found) fail(`No staff account has the address ${email}.`);
    const { setupUrl } = await resetStaffAccount(ctx, ACTOR, found.id);
    console.log(
      `The password, codes and sessions of ${found.email} have ended. Its new set-up link (72 hours):`,
    );
    console.log(setupUrl);
    return;
  }
  if (command === 'code') {
    const code = await demoCode(ctx, email);
    if (code === null)
      fail(
        "Only the demo account's code can be printed; others are read from their authenticator app.",
      );
    console.log(code);
    return;
  }
  fail(USAGE);
}

async function main(): Promise<void> {
  // npm runs workspace scripts inside server/; relative settings mean the caller's folder.
  const config = loadConfig(process.env, process.env.INIT_CWD ?? process.cwd());
  const { db, close } = await openDatabase(databaseLocation(config), {
    poolSize: 1,
    listen: false,
  });
  try {
    await run(
      { config, db, now: Date.now, staffKey: sealingKey(resetCodeKey(config)) },
      process.argv.slice(2),
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof DatabaseUnavailableError)
    console.error(error.message);
  else if (error instanceof Error && 'statusCode' in error) console.error(error.message);
  else console.error('The staff command failed:', error);
  process.exit(1);
});
