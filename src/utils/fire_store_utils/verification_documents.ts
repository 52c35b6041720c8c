// The documents a store must provide for verification, and the ones this login has uploaded.
import { collection, doc, getDocs, getDownloadURL, getStorage, query, ref, runTransaction, uploadBytes, where } from '../../platform/cloud';
import { DocumentModel } from '../../models/document_model';
import { Documents, DriverDocumentModel } from '../../models/driver_document_model';
import { decodeEach, errorText, fireStore, getCurrentUid, invalidIdError, isDocumentId, log } from './gateway_core';
import { readRecord } from './single_read';
import { Collection } from '../../constant/collections';

export async function getDocumentList(): Promise<DocumentModel[]> {
  try {
    const snap = await getDocs(
      query(collection(fireStore(), Collection.documents), where('type', '==', 'vendor'), where('enable', '==', true)),
    );
    return decodeEach(snap.docs, DocumentModel.fromJson, 'getDocumentList: skipping malformed document ');
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

export async function getDocumentOfDriver(): Promise<DriverDocumentModel | undefined> {
  return readRecord('documents_verify', getCurrentUid(), DriverDocumentModel.fromJson);
}

/** Thrown inside the transaction so a failed read reaches the caller rather than reading as a failed write. */
class ReadFailure extends Error {
  constructor(readonly original: unknown) {
    super(errorText(original));
  }
}

/**
 * Puts the entry in place of the one of the same document type, or at the end, and stores the
 * list. Read and write are one transaction: two uploads at once must not drop each other's entry.
 */
export async function uploadDriverDocument(entry: Documents): Promise<boolean> {
  const uid = getCurrentUid();
  const db = fireStore();
  const ref = doc(db, Collection.documentsVerify, uid);
  try {
    await runTransaction(db, async (tx) => {
      let entries: Documents[];
      try {
        const snap = await tx.get(ref);
        const data = snap.exists() ? snap.data() : undefined;
        if (data) {
          const stored = DriverDocumentModel.fromJson(data).documents;
          if (!stored) throw new Error('documents_verify: the stored document has no list of entries');
          entries = [...stored];
        } else {
          entries = [];
        }
      } catch (e) {
        throw new ReadFailure(e);
      }
      const at = entries.findIndex((d) => d.documentId === entry.documentId);
      if (at >= 0) entries[at] = entry;
      else entries.push(entry);
      tx.set(ref, new DriverDocumentModel({ id: uid, type: 'restaurant', documents: entries }).toJson());
    });
    return true;
  } catch (e) {
    if (e instanceof ReadFailure) throw e.original;
    log(errorText(e));
    return false;
  }
}

/** The storage rules' cap on one verification photo. */
export const VERIFICATION_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

const VERIFICATION_PHOTO_TYPES = new Set(['image/jpeg', 'image/png']);

/**
 * One verification photo into "driverDocument/<uid>/<name>", typed by its first bytes; the staff
 * open these as pictures, so anything but a JPEG or PNG within the cap is refused before upload.
 */
export async function uploadVerificationPhoto(file: Blob, uid: string, name: string): Promise<string> {
  if (!isDocumentId(uid)) throw invalidIdError('uploadVerificationPhoto', uid);
  if (file.size > VERIFICATION_PHOTO_MAX_BYTES) throw new Error(`verification photo ${name}: larger than 10 MiB`);
  // Loaded on first use: the detector is large and only the upload screens need it.
  const { fileTypeFromBuffer } = await import('file-type');
  const kind = await fileTypeFromBuffer(new Uint8Array(await file.arrayBuffer()));
  if (!kind || !VERIFICATION_PHOTO_TYPES.has(kind.mime)) throw new Error(`verification photo ${name}: not a JPEG or PNG`);
  const target = ref(getStorage(), `driverDocument/${uid}/${name}`);
  await uploadBytes(target, file, { contentType: kind.mime });
  return getDownloadURL(target);
}
