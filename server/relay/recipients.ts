// Who a caller may reach through the relay, read straight from the stored documents: the customers and
// drivers of its store's orders, the guests of its table bookings, its own drivers, and its orders'
// phone numbers. A store writes its phone orders and chat rows itself, so what they name counts only
// where the rule means it: a phone order's number is texted, but its customer (whom the store typed
// in) is no push recipient, and a chat names no one its order does not already name.
import type Database from 'better-sqlite3';

/** A text field of a stored document, in the documents' wire form (a text is stored as itself). */
const field = (name: string) => `json_extract(data, '$."${name}"')`;

/** A customer's own order; the store writes its phone orders, and with them whoever it names as their customer. */
const placedByCustomer = `${field('orderType')} IS NOT 'phone_order'`;

/** Which topics each role may join; topics themselves are sent by the platform's admins only. */
const topicsOfRole: Record<string, readonly string[]> = {
  vendor: ['vendor'],
  driver: ['driver'],
  customer: ['customer'],
};

function digits(phone: string): string {
  return phone.replace(/\D/g, '');
}

export class Recipients {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL, create_us INTEGER NOT NULL, update_us INTEGER NOT NULL)`);
    const userField = (name: string) =>
      db.prepare<[string], { v: unknown }>(`SELECT ${field(name)} AS v FROM documents WHERE path = 'users/' || ?`);
    this.stmts = {
      vendorOf: userField('vendorID'),
      roleOf: userField('role'),
      storeByAuthor: db.prepare<[string], { id: string }>(`SELECT id FROM documents WHERE parent = 'vendors' AND ${field('author')} = ? LIMIT 1`),
      usersByToken: db.prepare<[string], { id: string }>(`SELECT id FROM documents WHERE parent = 'users' AND ${field('fcmToken')} = ?`),
      orderCustomer: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE parent = 'vendor_orders' AND ${field('vendorID')} = ? AND ${field('authorID')} = ? AND ${placedByCustomer} LIMIT 1`,
      ),
      orderDriver: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE parent = 'vendor_orders' AND ${field('vendorID')} = ? AND ${field('driverID')} = ? LIMIT 1`,
      ),
      orderPeers: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE parent = 'vendor_orders' AND ${field('authorID')} = ? AND ${field('driverID')} = ? AND ${placedByCustomer} LIMIT 1`,
      ),
      bookingParty: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE parent = 'booked_table' AND ${field('vendorID')} = ? AND ${field('authorID')} = ? LIMIT 1`,
      ),
      ownDriver: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE path = 'users/' || ? AND ${field('role')} = 'driver' AND ${field('vendorID')} = ?`,
      ),
      orderOfStore: db.prepare<[string, string]>(
        `SELECT 1 FROM documents WHERE path = 'vendor_orders/' || ? AND ${field('vendorID')} = ?`,
      ),
      orderPhones: db.prepare<[string], { phone: unknown; code: unknown }>(
        `SELECT json_extract(data, '$.author.v.phoneNumber') AS phone, json_extract(data, '$.author.v.countryCode') AS code
         FROM documents WHERE parent = 'vendor_orders' AND ${field('vendorID')} = ?`,
      ),
    };
  }

  /** The caller's store: its user record's "vendorID", else the store it is the author of. */
  storeOf(uid: string): string | null {
    const v = this.stmts.vendorOf.get(uid)?.v;
    if (typeof v === 'string' && v !== '') return v;
    return this.stmts.storeByAuthor.get(uid)?.id ?? null;
  }

  roleOf(uid: string): string | null {
    const v = this.stmts.roleOf.get(uid)?.v;
    return typeof v === 'string' ? v : null;
  }

  maySendToTopics(uid: string): boolean {
    return this.roleOf(uid) === 'admin';
  }

  mayJoinTopic(uid: string, topic: string): boolean {
    const role = this.roleOf(uid);
    if (role === 'admin') return true;
    return role !== null && (topicsOfRole[role] ?? []).includes(topic);
  }

  /** The accounts whose user records carry this push token. */
  usersHolding(token: string): string[] {
    return this.stmts.usersByToken.all(token).map((r) => r.id);
  }

  /** The users a device token belongs to: by their user records and by the device that registered it. */
  private ownersOf(token: string): string[] {
    const owners = new Set(this.usersHolding(token));
    const device = this.deviceOwner(token);
    if (device) owners.add(device);
    return [...owners];
  }

  // The push module makes its table; without it no device has registered here.
  private deviceOwner(token: string): string | null {
    try {
      const row = this.db.prepare<[string], { uid: string | null }>('SELECT uid FROM push_devices WHERE token = ?').get(token);
      return row?.uid ?? null;
    } catch {
      return null;
    }
  }

  /**
   * True when the token belongs to someone the caller's store deals with; for the customer and driver
   * apps, also the store, customer or driver of an order the caller is the customer or driver of.
   */
  mayPushTo(callerUid: string, token: string): boolean {
    if (token === '') return false;
    const store = this.storeOf(callerUid);
    return this.ownersOf(token).some((owner) => {
      const ownersStore = this.storeOf(owner);
      return (
        (store !== null && this.orderParty(store, owner)) ||
        (store !== null && this.stmts.ownDriver.get(owner, store) !== undefined) ||
        (store !== null && this.stmts.bookingParty.get(store, owner) !== undefined) ||
        (ownersStore !== null && this.orderParty(ownersStore, callerUid)) ||
        this.peers(callerUid, owner) ||
        this.peers(owner, callerUid)
      );
    });
  }

  private isDriver(uid: string): boolean {
    return this.roleOf(uid) === 'driver';
  }

  /** The customer of one of the store's orders, or its driver: a store names any id as a driver, but only a driver is one. */
  private orderParty(store: string, uid: string): boolean {
    return this.stmts.orderCustomer.get(store, uid) !== undefined || (this.isDriver(uid) && this.stmts.orderDriver.get(store, uid) !== undefined);
  }

  /** The customer and the driver of one order reach each other. */
  private peers(customer: string, driver: string): boolean {
    return this.isDriver(driver) && this.stmts.orderPeers.get(customer, driver) !== undefined;
  }

  isOrderOf(callerUid: string, orderId: string): boolean {
    const store = this.storeOf(callerUid);
    return store !== null && this.stmts.orderOfStore.get(orderId, store) !== undefined;
  }

  /** True when the number is the customer's of one of the caller's store's orders. */
  mayTextTo(callerUid: string, phone: string): boolean {
    const store = this.storeOf(callerUid);
    if (store === null) return false;
    const want = digits(phone);
    if (want.length < 6) return false;
    return this.stmts.orderPhones.all(store).some(({ phone: p, code }) => {
      if (typeof p !== 'string' || digits(p) === '') return false;
      const local = digits(p);
      const full = digits(`${typeof code === 'string' ? code : ''}${p}`);
      return want === local || want === full;
    });
  }
}
