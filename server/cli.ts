// npm run platform -- <command>: the platform's own tools, acting as its customer and driver apps for demos.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PushStore } from './push/push_store';
import { printerReceiptLines, writeReceiptPngs } from './printer/virtual_printers';
import { launchOrExit } from './start';
import { openDataDb } from './db/open';
import { checkDataFolder } from './data_folder';
import { platformRunning } from './seed/platform_access';
import { addOwner, giveQrPlan, markFeatured } from './seed/add_owner';
import { activateDriver, AD_DECISION_COMMANDS, clearDocuments, decideAdvertisement, decideDocument, requireVerification, setSelfDelivery, STAFF_USAGE } from './seed/staff';
import { bookTable, chatReply, loginLines, moveBooking, moveOrder, placeOrder, resetDemoPassword, seed, setMapKey, settingsFromEnv } from './seed/seed';

const USAGE = `Usage: npm run platform [-- <command>]
  (no command)              run the platform alone (no app build), seeding a fresh data folder
  seed                      write the demo store, its owner and the settings (once per data folder)
  place-order [--wallet] [--store-pays-delivery] [--take-away-cashback <amount>]
                            place a customer order at the demo store (cash, or paid from the wallet; the store covering
                            the delivery fee; a take-away order earning a cashback); prints its id
  move-order <id> <status>  move an order as a driver app would, e.g. move-order AbC123 "Driver Accepted"
  book-table [--in <min>]   book a table for two at the demo store as the demo customer, <min> minutes ahead (default 120); prints its id
  move-booking <id> <status>  move a booking as the customer app would, e.g. move-booking AbC123 "Order Cancelled"
  chat-reply <id> <text>    answer in an order's chat as the demo customer's app, e.g. chat-reply AbC123 "Thanks!"
  set-map-key <key>         set the Google map key the app uses for place search and the map pin
  staff activate-driver <email>  let a store's driver work, as the platform's staff would (sets "isActive")
  staff self-delivery <on|off>   the demo store delivers with its own drivers, or not
  staff approve-ad <id>          approve a store's advertisement, as the platform's staff would
  staff pay-ad <id>              mark an advertisement paid
  staff cancel-ad <id> <note>    cancel an advertisement with a note to the store
  staff ad-priority <id> <p>     set an advertisement's priority
  staff require-verification [on|off]  require document verification (default on) and mark the demo owner unverified
  staff approve|reject <document id>  decide one of the demo owner's submitted documents, e.g. staff reject demo-doc-id-card
  staff clear-documents          forget the demo owner's submitted documents and their photos
  outbox                    list the pushes and WhatsApp messages the platform sent
  printer [n] [--png <folder>]  show the last n receipts the virtual printer took (default 3), as text;
                            with --png, write each as a picture of the paper (text and drawn lines) into <folder>
  demo-password             set the demo owner's password (DEMO_PASSWORD, else a generated one)
  add-owner <email>         a new store owner's login without a store, in the demo section and zone
                            (password from OWNER_PASSWORD, else generated and printed once)
  give-qr-plan <email>      give that owner a plan with the store QR code feature
  mark-featured [--off] [store id]  mark a store featured (default the demo store), so it may post a story; --off takes it back
  reset --yes               empty the data folder (stop the platform first)
Settings: DATA_DIR (default ./data), PLATFORM_URL (default http://127.0.0.1:8080), DEMO_EMAIL, DEMO_PASSWORD, OWNER_PASSWORD`;

/**
 * Gives one line for an outbox entry. A message with text shows its first two lines, so "Hi\nOrder
 * 5\nBye" becomes "Hi / Order 5". Otherwise title and body are joined with a colon, whichever of
 * them is there, and a push with neither shows its data as JSON.
 */
function summary(body: unknown): string {
  const b = body as { notification?: { title?: string; body?: string }; text?: string; data?: Record<string, string> };
  if (typeof b.text === 'string') return b.text.split('\n').slice(0, 2).join(' / ');
  const n = b.notification ?? {};
  return [n.title, n.body].filter(Boolean).join(': ') || JSON.stringify(b.data ?? {});
}

/** Refuses to empty a folder that is not a data folder, so a mistyped DATA_DIR cannot wipe something else. */
function looksLikeDataDir(dir: string): boolean {
  const entries = readdirSync(dir);
  // An empty folder passes because there is nothing in it to lose.
  return entries.length === 0 || entries.includes('platform.sqlite');
}

/**
 * Runs one command and resolves to the exit code: 0 for done, 1 for refused or failed, 2 for a
 * wrong call. Settings come from env and text goes to out, so a test can call it without a process
 * of its own.
 */
export async function runCli(args: string[], env: NodeJS.ProcessEnv, out: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  const s = settingsFromEnv(env);
  // Made absolute, so the messages name the exact folder whatever directory the command was
  // started from.
  const dataDir = path.resolve(s.dataDir);
  // Handled before the database is opened below, so this process holds no open file in the folder
  // it empties.
  if (command === 'reset') {
    if (!rest.includes('--yes')) {
      out(`This deletes everything in ${dataDir}. Run again with --yes to do it.`);
      return 2;
    }
    // A missing folder counts as already empty, so this succeeds without a word.
    if (!existsSync(dataDir)) return 0;
    // Checked before anything is deleted: a running platform would otherwise lose its files while
    // it still has them open.
    if (await platformRunning(dataDir, s.platformUrl)) {
      out(`A platform is running at ${s.platformUrl}; stop it first, then reset.`);
      return 1;
    }
    if (!looksLikeDataDir(dataDir)) {
      out(`${dataDir} does not look like a platform data folder (no platform.sqlite); nothing deleted.`);
      return 1;
    }
    // Removes the entries one by one and leaves the folder itself in place.
    for (const entry of readdirSync(dataDir)) rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    out(`Emptied ${dataDir}.`);
    return 0;
  }
  // A new command needs its name here as well as a case below. The switch has no case for
  // demo-password, which is what its default does, so a name listed here without a case would
  // reset the demo password. No command at all becomes '' and gets the usage with code 2, while
  // help gets the same text with code 0.
  if (!['seed', 'place-order', 'move-order', 'book-table', 'move-booking', 'chat-reply', 'set-map-key', 'staff', 'outbox', 'printer', 'demo-password', 'add-owner', 'give-qr-plan', 'mark-featured'].includes(command ?? '')) {
    out(USAGE);
    return command === 'help' ? 0 : 2;
  }
  try {
    // Has to come before openDataDb, while the folder is still as the user left it.
    checkDataFolder(dataDir);
  } catch (e) {
    out(`Error: ${(e as Error).message}`);
    return 1;
  }
  const db = openDataDb(dataDir);
  try {
    // The absolute path replaces the one from the settings, so the commands work on the same
    // folder as the database opened here.
    const settings = { ...s, dataDir };
    switch (command) {
      case 'seed': {
        const o = await seed(db, settings);
        // Seeding a second time is no error: only the message differs, and the login lines are
        // printed either way.
        out(o.seededNow ? `Demo data written to ${dataDir}.` : `${dataDir} has the demo data already.`);
        for (const line of loginLines(o)) out(line);
        return 0;
      }
      case 'printer': {
        const at = rest.indexOf('--png');
        const folder = at >= 0 ? rest[at + 1] : undefined;
        // Catches --png as the last argument, and another option standing where the folder should
        // be.
        if (at >= 0 && (folder === undefined || folder.startsWith('--'))) {
          out('Usage: npm run platform -- printer [n] --png <folder>');
          return 2;
        }
        // The flag and its folder are left out before the count is read, so it may stand on either
        // side of them: "printer 5 --png out" and "printer --png out 5" both give 5. A missing
        // count, a word or 0 falls back to 3, and a negative number is raised to 1.
        const count = Math.max(1, Number(rest.filter((_, i) => at < 0 || (i !== at && i !== at + 1))[0]) || 3);
        const lines = folder === undefined ? printerReceiptLines(db, count) : writeReceiptPngs(db, path.resolve(folder), count);
        for (const line of lines) out(line);
        return 0;
      }
      case 'place-order': {
        const at = rest.indexOf('--take-away-cashback');
        const cashback = at >= 0 ? Number(rest[at + 1]) : undefined;
        // A flag without an amount, or with a word after it, gives NaN and is refused here
        // together with zero, negative amounts and those over 1000, before any order is placed.
        if (cashback !== undefined && !(Number.isFinite(cashback) && cashback > 0 && cashback <= 1000)) {
          out('Usage: npm run platform -- place-order --take-away-cashback <amount from 0.01 to 1000>');
          return 2;
        }
        // Spreading false adds nothing, so without the flag the options have no takeAwayCashback
        // key at all, rather than one set to undefined.
        const options = { storePaysDelivery: rest.includes('--store-pays-delivery'), ...(cashback !== undefined && { takeAwayCashback: cashback }) };
        out(await placeOrder(db, settings, rest.includes('--wallet') ? 'Wallet' : 'cod', options));
        return 0;
      }
      case 'move-order': {
        // The status is a single argument, so one with a space must be quoted: without quotes,
        // "Driver Accepted" would arrive as just "Driver".
        const [id, status] = rest;
        if (!id || !status) {
          out('Usage: npm run platform -- move-order <order id> "<status>"');
          return 2;
        }
        await moveOrder(db, settings, id, status);
        out(`Order ${id} is now "${status}".`);
        return 0;
      }
      case 'book-table': {
        const at = rest.indexOf('--in');
        // The default of 120 applies only when --in is absent. An --in with nothing after it gives
        // NaN and ends in the usage line instead of silently booking two hours ahead.
        const minutes = at >= 0 ? Number(rest[at + 1]) : 120;
        if (!Number.isFinite(minutes)) {
          out('Usage: npm run platform -- book-table [--in <minutes>]');
          return 2;
        }
        out(await bookTable(db, settings, minutes));
        return 0;
      }
      case 'move-booking': {
        const [id, status] = rest;
        if (!id || !status) {
          out('Usage: npm run platform -- move-booking <booking id> "<status>"');
          return 2;
        }
        await moveBooking(db, settings, id, status);
        out(`Booking ${id} is now "${status}".`);
        return 0;
      }
      case 'chat-reply': {
        const [id, ...words] = rest;
        // The remaining arguments are joined with spaces, so the quotes are optional here:
        // chat-reply AbC123 See you soon sends "See you soon".
        if (!id || words.length === 0) {
          out('Usage: npm run platform -- chat-reply <order id> "<text>"');
          return 2;
        }
        out(await chatReply(db, settings, id, words.join(' ')));
        return 0;
      }
      case 'set-map-key': {
        const [key] = rest;
        // Only a missing argument is refused; an empty one is passed on to setMapKey.
        if (key === undefined) {
          out('Usage: npm run platform -- set-map-key <key>');
          return 2;
        }
        await setMapKey(db, settings, key);
        out('The map key is set.');
        return 0;
      }
      case 'add-owner': {
        const [email] = rest;
        if (!email) {
          out('Usage: npm run platform -- add-owner <email>');
          return 2;
        }
        // An OWNER_PASSWORD that is set but empty is passed as undefined, the same as one that is
        // not set.
        const o = await addOwner(db, settings, email, env.OWNER_PASSWORD || undefined);
        // Only a generated password is printed, since the caller has no other way to learn it. A
        // given one is not echoed.
        out(o.generatedPassword ? `Login ${o.email} made; its password: ${o.generatedPassword}` : `Login ${o.email} made with the given password.`);
        return 0;
      }
      case 'give-qr-plan': {
        const [email] = rest;
        if (!email) {
          out('Usage: npm run platform -- give-qr-plan <email>');
          return 2;
        }
        await giveQrPlan(db, settings, email);
        out(`${email} has a plan with the QR code.`);
        return 0;
      }
      case 'mark-featured': {
        // The option counts only as the first argument, and it shifts the store id by one: "--off
        // shop7" reads the id from position 1, "shop7" from position 0. Without an id the demo
        // store is meant.
        const off = rest[0] === '--off';
        const storeId = rest[off ? 1 : 0] ?? 'demo-store';
        await markFeatured(db, settings, storeId, !off);
        out(`Store ${storeId} is ${off ? 'no longer ' : ''}featured.`);
        return 0;
      }
      case 'staff': {
        // Each branch below returns once its action has all it needs. Whatever matches none of
        // them, an unknown action or a missing value, falls through to the staff usage and code 2.
        const [action, value] = rest;
        if (action === 'activate-driver' && value) {
          const uid = await activateDriver(db, settings, value);
          out(`Driver ${value} (${uid}) is active.`);
          return 0;
        }
        if (action === 'self-delivery' && (value === 'on' || value === 'off')) {
          await setSelfDelivery(db, settings, value === 'on');
          out(`The demo store ${value === 'on' ? 'delivers with its own drivers' : 'no longer delivers itself'}.`);
          return 0;
        }
        // Object.hasOwn accepts only the table's own keys. A plain lookup would also find
        // inherited names such as toString, and the cast below relies on the key being a real one.
        if (action && Object.hasOwn(AD_DECISION_COMMANDS, action) && value) {
          const adAction = action as keyof typeof AD_DECISION_COMMANDS;
          const needsValue = adAction === 'cancel-ad' || adAction === 'ad-priority';
          const note = rest[2];
          // A command that needs a third argument but lacks it skips this block and reaches the
          // usage: "cancel-ad ad1" decides nothing, while "approve-ad ad1" goes ahead with an
          // empty note.
          if (!needsValue || note !== undefined) {
            await decideAdvertisement(db, settings, value, AD_DECISION_COMMANDS[adAction](note ?? ''));
            out(`Advertisement ${value}: ${adAction} done.`);
            return 0;
          }
        }
        if (action === 'require-verification' && (value === undefined || value === 'on' || value === 'off')) {
          // Leaving out the value means on, so only an explicit off turns the requirement off.
          await requireVerification(db, settings, value !== 'off');
          out(value === 'off' ? 'Document verification is no longer required.' : 'Document verification is required; the demo owner is not verified.');
          return 0;
        }
        if ((action === 'approve' || action === 'reject') && value) {
          await decideDocument(db, settings, value, action === 'approve' ? 'approved' : 'rejected');
          out(`Document ${value} is now "${action === 'approve' ? 'approved' : 'rejected'}".`);
          return 0;
        }
        // A stray extra argument is refused rather than ignored, as this action deletes things.
        if (action === 'clear-documents' && value === undefined) {
          const photos = await clearDocuments(db, settings);
          out(`The demo owner's documents are cleared (${photos} photos removed).`);
          return 0;
        }
        out(STAFF_USAGE);
        return 2;
      }
      case 'outbox': {
        const entries = new PushStore(db).outbox();
        if (entries.length === 0) out('Nothing sent yet.');
        for (const e of entries)
          out(`#${e.id} ${e.createdAt} ${e.channel} ${e.recipient} via ${e.route} -> ${e.status}  ${summary(e.body)}`);
        return 0;
      }
      // Reached only by demo-password, because the list of names above has turned away every
      // command without a case.
      default: {
        const r = await resetDemoPassword(db, settings);
        out(
          r.generatedPassword
            ? `New password for ${r.email}: ${r.generatedPassword}`
            : `Password for ${r.email} set from DEMO_PASSWORD.`,
        );
        return 0;
      }
    }
  } catch (e) {
    // A failure in a command becomes one line and code 1, so the caller sees no stack trace.
    out(`Error: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    // Runs on every way out of the try, including the returns inside the switch, so no case has to
    // close the database itself.
    db.close();
  }
}

// True only when this module is the script that was started. The tests import runCli from it, and
// that must not run a command.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // Without arguments the platform is started and keeps running, so no exit follows here. A
  // command ends the process with its code once runCli has settled, by which time its database is
  // closed.
  if (args.length === 0) launchOrExit({ dev: false, build: false });
  else runCli(args, process.env, (line) => console.log(line)).then((code) => process.exit(code));
}
