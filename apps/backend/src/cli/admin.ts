/**
 * Operator commands, safe to run while the server runs (the store is in WAL mode):
 *   npm run admin -- payments list [--all] | approve <id> | reject <id>
 *   npm run admin -- listings list [--all] | approve <id> | reject <id> <reason>
 *   npm run admin -- users disable <e-mail or phone> | enable <e-mail or phone>
 *   npm run admin -- users password <e-mail or phone>   (the new password is read from stdin)
 *   npm run admin -- backup <file> | restore <file>
 */
import { resolve } from 'node:path';
import { hashPassword, normalisePhone } from '../modules/auth/auth.ts';
import { passwordOwnerOf, passwordProblem } from '../modules/auth/passwords.ts';
import { printable } from '../platform/terminal_text.ts';
import { backup, restore } from './backup.ts';
import {
  AdminError,
  approveListing,
  approvePayment,
  rejectListing,
  rejectPayment,
  setAccountActive,
} from './admin_actions.ts';
import { Alerts, queuedLiveEvents } from '../modules/push/alerts.ts';
import { resolveFromRoot } from '../platform/paths.ts';
import { openStore } from '../store/sql_store.ts';
import { PushService, pushSettingsFromEnv } from '../modules/push/push.ts';

const USAGE = `Usage (DATABASE_URL or DATA_DIR selects the data, default ./data):
  npm run admin -- payments list [--all]
  npm run admin -- payments approve <payment-id>
  npm run admin -- payments reject <payment-id>
  npm run admin -- listings list [--all]
  npm run admin -- listings approve <listing-id>
  npm run admin -- listings reject <listing-id> <reason>
  npm run admin -- users disable <e-mail or phone>
  npm run admin -- users enable <e-mail or phone>
  npm run admin -- users password <e-mail-or-phone>   (reads the new password from stdin)
  npm run admin -- backup <file>     (a consistent copy, also while the server runs)
  npm run admin -- restore <file>    (into an empty data folder or database only)`;

/**
 * Prints the fields of one row with two spaces between them, null and undefined as empty text.
 * Each field goes through `printable`, because titles and business names come from vendors and
 * must not send control codes to the operator's terminal.
 */
const line = (...fields: Array<string | number | null | undefined>): void =>
  console.log(fields.map((field) => printable(String(field ?? ''))).join('  '));

/**
 * Reads until stdin ends, not until the first line break, so someone typing by hand has to close
 * the input as well as press Enter.
 */
async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text;
}

/** A file named on the command line, read from where npm was started (not the workspace). */
const fromCaller = (file: string): string => resolve(process.env.INIT_CWD || process.cwd(), file);

/**
 * Runs one command and answers the exit code: 0 when it was done or a bare call asked for the
 * usage, 1 when it was refused or not understood. Backup and restore are settled first, without a
 * store; the remaining commands share one store and push service, which the `finally` block winds
 * down. Errors other than AdminError are passed on to the caller.
 */
async function run(args: string[]): Promise<number> {
  // `id` is simply the third argument, so for a list it may hold `--all`; the list commands search
  // `args` for that reason. `rest` collects the words of an unquoted rejection reason.
  const [subject, command, id, ...rest] = args;
  // Without a file name this does not match, and the call ends at the usage text with exit code 1.
  if ((subject === 'backup' || subject === 'restore') && command) {
    // Before the store opens: a restore needs the data folder still empty.
    const settings = {
      dataDir: resolveFromRoot(process.env.DATA_DIR || 'data'),
      databaseUrl: process.env.DATABASE_URL || null,
    };
    try {
      // Both functions take the same settings and file and answer the lines to print, so only the
      // choice between them differs.
      const lines = await (subject === 'backup' ? backup : restore)(settings, fromCaller(command));
      for (const text of lines) line(text);
      return 0;
    } catch (error) {
      // A refusal becomes a short message and exit code 1; an unexpected failure is thrown on with
      // its stack.
      if (!(error instanceof AdminError)) throw error;
      console.error(error.message);
      return 1;
    }
  }
  // Answered before the store is opened, so asking for the usage touches no data.
  if (!subject || !command) {
    console.log(USAGE);
    // No arguments at all counts as asking for help and succeeds; a subject alone, such as
    // `payments`, is an incomplete command and fails.
    return subject ? 1 : 0;
  }
  // With `||`, an empty DATA_DIR counts as not set and falls back to `data`; an empty DATABASE_URL
  // likewise becomes null on the next line.
  const dataDir = resolveFromRoot(process.env.DATA_DIR || 'data');
  const store = await openStore({ dataDir, databaseUrl: process.env.DATABASE_URL || null });
  // The vendor hears of a review on its devices, and its open apps through the serving instances.
  const push = new PushService(store, dataDir, pushSettingsFromEnv(process.env), (line) =>
    console.error(line),
  );
  const alerts = new Alerts(store, push, queuedLiveEvents(store));
  try {
    if (subject === 'payments' && command === 'list') {
      // Null asks for payments of every status; without `--all` only those waiting for a decision
      // are listed.
      const payments = await store.payments.listPayments(
        args.includes('--all') ? null : 'SUBMITTED',
      );
      if (payments.length === 0)
        console.log(args.includes('--all') ? 'No payments.' : 'No payments waiting for review.');
      for (const payment of payments) {
        // Looked up for each payment; a vendor that is not found shows as `?` and does not stop
        // the list.
        const vendor = await store.workshops.vendorById(payment.vendorId);
        line(
          payment.id,
          payment.status,
          payment.planId,
          `₹${payment.amount}`,
          `UTR ${payment.utrNumber ?? '-'}`,
          payment.orderNumber,
          vendor?.businessName ?? '?',
          payment.screenshotUrl ?? '',
        );
      }
      return 0;
    }
    if (subject === 'payments' && (command === 'approve' || command === 'reject') && id) {
      // A refusal throws here, so the alert below goes out only for a decision that was stored.
      const payment =
        command === 'approve' ? await approvePayment(store, id) : await rejectPayment(store, id);
      await alerts.paymentReviewed(payment);
      // Read after the review, so the tier, payment status and expiry printed are the ones the
      // decision left behind.
      const vendor = await store.workshops.vendorById(payment.vendorId);
      line(
        `Payment ${payment.id} ${payment.status}. ${vendor?.businessName ?? 'Vendor'}: tier ${vendor?.subscriptionTier}, ` +
          `payment status ${vendor?.paymentStatus}, expires ${vendor?.subscriptionExpiresAt ?? '-'}.`,
      );
      return 0;
    }
    if (subject === 'listings' && command === 'list') {
      const listings = await store.listings.listBappasByStatus(
        args.includes('--all') ? null : 'MODERATION_PENDING',
      );
      if (listings.length === 0)
        console.log(
          args.includes('--all') ? 'No listings.' : 'No listings waiting for moderation.',
        );
      for (const bappa of listings) {
        const vendor = await store.workshops.vendorById(bappa.vendorId);
        line(bappa.id, bappa.status, bappa.title, vendor?.businessName ?? '?');
      }
      return 0;
    }
    if (subject === 'listings' && command === 'approve' && id) {
      const bappa = await approveListing(store, id);
      await alerts.listingReviewed(bappa);
      line(`Listing ${bappa.id} is ${bappa.status}.`);
      return 0;
    }
    // No check for the reason here: with none given, `rest` is empty, the joined text is '' and
    // rejectListing refuses it with its own message, which says more than the usage text would.
    if (subject === 'listings' && command === 'reject' && id) {
      const bappa = await rejectListing(store, id, rest.join(' '));
      await alerts.listingReviewed(bappa);
      line(`Listing ${bappa.id} is ${bappa.status}: ${bappa.rejectionReason}`);
      return 0;
    }
    if (subject === 'users' && command === 'password' && id) {
      // An `@` selects the e-mail lookup. Anything else is taken as a phone number and cut to its
      // stored form, so `+91 98220 77701` finds 9822077701.
      const user = id.includes('@')
        ? await store.users.userByEmail(id)
        : await store.users.userByPhone(normalisePhone(id));
      // Escaped here because the catch block prints the message with console.error, not through
      // `line`.
      if (!user) throw new AdminError(`No account with the e-mail or phone ${printable(id)}.`);
      // From stdin, so the password stays out of the shell history and the process list.
      const password = (await readStdin()).split(/\r?\n/)[0];
      // Judged before hashing and saving, so a refused password leaves the old one in force.
      const problem = passwordProblem(password, await passwordOwnerOf(store, user));
      if (problem) throw new AdminError(problem);
      await store.users.setPassword(user.id, await hashPassword(password));
      line(
        `Password changed for ${user.email ?? user.phoneNumber}; every session of the account has ended.`,
      );
      return 0;
    }
    if (subject === 'users' && (command === 'disable' || command === 'enable') && id) {
      const user = await setAccountActive(store, id, command === 'enable');
      console.log(
        `Account ${user.email ?? user.phoneNumber} is ${user.isActive ? 'enabled' : 'disabled'}.`,
      );
      return 0;
    }
    // Reached by an unknown subject or command, and by a command whose id was left out, since the
    // branches that need an id test for it.
    console.error(USAGE);
    return 1;
  } catch (error) {
    if (error instanceof AdminError) {
      console.error(error.message);
      return 1;
    }
    // Not a refusal but a failure: it leaves `run` with its stack, after the `finally` block has
    // done its work.
    throw error;
  } finally {
    // Runs after the returns above as well. The push service was built on the store, so it is
    // waited for before the store closes; the other order could leave it working on a closed
    // store.
    await push.idle();
    await store.close();
  }
}

// Setting the code, and not calling process.exit, lets Node finish writing the output before the
// process ends by itself.
process.exitCode = await run(process.argv.slice(2));
