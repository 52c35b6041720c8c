import { readFlag, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A kind of verification document the platform requires ("documents"). */
export class DocumentModel {
  id?: string;
  title?: string;
  /** A photo of the front is required. */
  frontSide?: boolean;
  /** A photo of the back is required. */
  backSide?: boolean;
  enable?: boolean;
  /** A flag, not a date; nothing here reads it. */
  expireAt?: boolean;

  constructor(init: RecordInit<DocumentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DocumentModel {
    return new DocumentModel({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      frontSide: readFlag(json, 'frontSide'),
      backSide: readFlag(json, 'backSide'),
      enable: readFlag(json, 'enable'),
      expireAt: readFlag(json, 'expireAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      frontSide: this.frontSide ?? null,
      backSide: this.backSide ?? null,
      enable: this.enable ?? null,
      expireAt: this.expireAt ?? null,
    };
  }
}
