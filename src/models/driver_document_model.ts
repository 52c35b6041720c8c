import { readListOf, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** The verification status as the verification screen names it. */
export type DocumentStatusLabel = 'Verified' | 'Rejected' | 'Uploaded' | 'Pending';

const STATUS_LABELS = new Map<string, DocumentStatusLabel>([
  ['approved', 'Verified'],
  ['rejected', 'Rejected'],
  ['uploaded', 'Uploaded'],
]);

/** One uploaded verification document, answering one `DocumentModel` kind. */
export class Documents {
  frontImage?: string;
  /** "uploaded" from this app; "approved" or "rejected" once the staff decided. */
  status?: string;
  documentId?: string;
  backImage?: string;

  constructor(init: Omit<RecordInit<Documents>, 'statusLabel'> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Documents {
    return new Documents({
      frontImage: readText(json, 'frontImage'),
      status: readText(json, 'status'),
      documentId: readText(json, 'documentId'),
      backImage: readText(json, 'backImage'),
    });
  }

  toJson(): JsonMap {
    return {
      frontImage: this.frontImage ?? null,
      status: this.status ?? null,
      documentId: this.documentId ?? null,
      backImage: this.backImage ?? null,
    };
  }

  get statusLabel(): DocumentStatusLabel {
    return STATUS_LABELS.get(this.status ?? '') ?? 'Pending';
  }
}

/** The documents a user has uploaded ("documents_verify"/<user id>). */
export class DriverDocumentModel {
  documents?: Documents[];
  /** The user id. */
  id?: string;
  /** "restaurant" for documents uploaded from this app. */
  type?: string;

  constructor(init: RecordInit<DriverDocumentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DriverDocumentModel {
    return new DriverDocumentModel({
      documents: readListOf(json, 'documents', (m) => Documents.fromJson(m)),
      id: readText(json, 'id'),
      type: readText(json, 'type'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.documents) json['documents'] = this.documents.map((d) => d.toJson());
    json['id'] = this.id ?? null;
    json['type'] = this.type ?? null;
    return json;
  }
}
