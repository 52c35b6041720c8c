/**
 * Written beside every balance an order-money commit changes: the id of the wallet entry that
 * accounts for it. A Firestore rule can only reach a document through a path it can build, so this
 * is how the balance rule finds the entry. The other apps write it too.
 */
export const BALANCE_ANCHOR = 'walletEntryId';
