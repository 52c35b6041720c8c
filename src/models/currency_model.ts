import type { Timestamp } from '../platform/cloud';
import { readFlag, readText, readTimestamp, readWholeText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A currency of "currencies"; the app-wide one is the first active document. */
export class CurrencyModel {
  createdAt?: Timestamp;
  symbol?: string;
  code?: string;
  enable?: boolean;
  /** The symbol follows the amount. */
  symbolAtRight?: boolean;
  name?: string;
  /** Digits after the point in shown amounts. */
  decimalDigits?: number;
  id?: string;
  updatedAt?: Timestamp;

  constructor(init: RecordInit<CurrencyModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws, among others, for a "decimalDigits" that is not a whole number. */
  static fromJson(json: JsonMap): CurrencyModel {
    const c = new CurrencyModel();
    c.createdAt = readTimestamp(json, 'createdAt');
    c.symbol = readText(json, 'symbol');
    c.code = readText(json, 'code');
    c.enable = readFlag(json, 'enable');
    c.symbolAtRight = readFlag(json, 'symbolAtRight');
    c.name = readText(json, 'name');
    c.decimalDigits = readWholeText(json, 'decimalDigits') ?? 2;
    c.id = readText(json, 'id');
    c.updatedAt = readTimestamp(json, 'updatedAt');
    return c;
  }

  toJson(): JsonMap {
    return {
      createdAt: this.createdAt ?? null,
      symbol: this.symbol ?? null,
      code: this.code ?? null,
      enable: this.enable ?? null,
      symbolAtRight: this.symbolAtRight ?? null,
      name: this.name ?? null,
      decimalDigits: this.decimalDigits ?? null,
      id: this.id ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
