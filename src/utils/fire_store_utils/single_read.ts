// The plain single-document read that most record reads share.
import { doc, getDoc } from '../../platform/cloud';
import type { JsonMap } from '../../models/json_readers';
import { fireStore, isDocumentId, log, withStack } from './gateway_core';

/** The decoded document, or undefined when it is missing; read and decode errors raise. */
export async function readRecord<T>(collectionPath: string, id: string, decode: (map: JsonMap) => T): Promise<T | undefined> {
  if (!isDocumentId(id)) return undefined;
  const snap = await getDoc(doc(fireStore(), collectionPath, id));
  const data = snap.exists() ? snap.data() : undefined;
  return data ? decode(data) : undefined;
}

/** As `readRecord`, but a failure is logged with its stack and reads as missing. */
export async function readRecordOrNothing<T>(
  operation: string,
  collectionPath: string,
  id: string,
  decode: (map: JsonMap) => T,
): Promise<T | undefined> {
  try {
    return await readRecord(collectionPath, id, decode);
  } catch (e) {
    log(`FireStoreUtils.${operation} ${withStack(e)}`);
    return undefined;
  }
}
