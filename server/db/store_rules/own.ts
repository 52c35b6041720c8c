// The owner's own documents: verification, a deletion request, preferences, its worker record, its translation cache.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import {
  sameIgnoringDefaults,
  isServerTime,
  mapOf,
  onlyChanged,
  text,
  type Caller,
  type CollectionRules,
  type ReadInput,
  type WriteInput,
} from '../rules_context';
import { tokenLookup } from './users';

/**
 * One write carries one upload: either a document not listed yet, or a new version of one that was
 * rejected. The rest of the list has to stay as stored.
 */
function verificationDocsAllowed(i: WriteInput): boolean {
  const a = i.after!;
  if (i.id !== i.caller.uid || a.id !== i.caller.uid || a.type !== 'restaurant') return false;
  if (!onlyChanged(i, ['id', 'type', 'documents'])) return false;
  // A missing or malformed list counts as empty, so a first upload compares against nothing and
  // passes as an addition: 1 entry = 0 + 1.
  const before = Array.isArray(i.before?.documents) ? (i.before!.documents as Fields[]) : [];
  const after = Array.isArray(a.documents) ? (a.documents as Fields[]) : [];
  const key = (d: Fields) => text(mapOf(d)?.documentId);
  // Entries come back through the app's model: key order and its default keys say nothing.
  const changed = after.filter((d) => !before.some((b) => sameIgnoringDefaults(b, d)));
  // An edited entry shows up in both lists, its new form in changed and its old form in gone; an
  // added one is in changed alone.
  const gone = before.filter((b) => !after.some((d) => sameIgnoringDefaults(b, d)));
  if (changed.length !== 1 || mapOf(changed[0])?.status !== 'uploaded') return false;
  // Stored [A] and written [A, B] give changed [B] and gone [], with length 2 = 1 + 1. The length
  // test also stops an unchanged entry from being repeated, since a second copy of A would not
  // count as changed. A replacement instead needs the same documentId, a rejected old entry and an
  // unchanged length.
  if (gone.length === 0) return after.length === before.length + 1 && !before.some((b) => key(b) === key(changed[0]!));
  return (
    gone.length === 1 &&
    key(gone[0]!) === key(changed[0]!) &&
    mapOf(gone[0])?.status === 'rejected' &&
    after.length === before.length
  );
}

const ownById = (i: ReadInput) => i.id === i.caller.uid;
const ownWrite = (i: WriteInput) => i.id === i.caller.uid;

const DELETION_REQUEST_KEYS = ['userId', 'vendorID', 'role', 'email', 'fullName', 'requestedAt', 'status', 'source'];

/** The owner's own deletion request, whole: its eight keys, as the staff expect them. */
function deletionRequestAllowed(i: WriteInput): boolean {
  // Creates and updates are both judged on the complete resulting document, so asking again needs
  // a requestedAt that passes for the new commit. The vendorID may be blank even when the caller
  // has a store.
  const a = i.after!;
  const keys = Object.keys(a);
  return (
    i.id === i.caller.uid &&
    keys.length === DELETION_REQUEST_KEYS.length &&
    DELETION_REQUEST_KEYS.every((k) => k in a) &&
    a.userId === i.caller.uid &&
    (a.vendorID === i.caller.store || a.vendorID === '') &&
    a.role === 'vendor' &&
    typeof a.email === 'string' &&
    typeof a.fullName === 'string' &&
    a.status === 'pending' &&
    a.source === 'vendor_app' &&
    isServerTime(a.requestedAt, i.commitTime)
  );
}

const TRANSLATION_KEYS = ['sourceText', 'translatedText', 'target', 'createdAt'];
/** The platform's cache entries are the bare hash of their key; a store's are "<store id>_<hash>". */
const CACHE_HASH = /^[0-9a-f]{64}$/;
/**
 * For store "s1" the id must be "s1_" and then 64 lowercase hex digits; the slice starts at 2 + 1
 * = 3. Cutting by the store id's length, not at the first underscore, keeps ids that contain one
 * working.
 */
const ownCacheEntry = (i: { id: string; caller: Caller }) =>
  i.caller.store !== '' &&
  i.id.startsWith(`${i.caller.store}_`) &&
  CACHE_HASH.test(i.id.slice(i.caller.store.length + 1));
/**
 * Keys outside the list are refused, but target and createdAt may be absent; the two texts must be
 * strings.
 */
const translationWrite = (i: WriteInput) =>
  ownCacheEntry(i) &&
  Object.keys(i.after!).every((k) => TRANSLATION_KEYS.includes(k)) &&
  typeof i.after!.sourceText === 'string' &&
  typeof i.after!.translatedText === 'string';

export const ownRules: Record<string, CollectionRules> = {
  translations: {
    // Reading is wider than writing: a bare hash can be read here, while translationWrite demands
    // the caller's own prefix.
    get: (i) => CACHE_HASH.test(i.id) || ownCacheEntry(i),
    create: translationWrite,
    update: translationWrite,
  },
  documents_verify: {
    get: ownById,
    create: verificationDocsAllowed,
    update: verificationDocsAllowed,
  },
  account_deletion_requests: { create: deletionRequestAllowed, update: deletionRequestAllowed },
  user_preferences: { get: ownById, create: ownWrite, update: ownWrite },
  providers_workers: { get: ownById, list: tokenLookup, create: ownWrite, update: ownWrite },
};
