// A document as the server sent it: its stored form, or the bytes of its JSON in a split answer.
// It is decoded when something first reads it, and each data() reads it afresh, so handing the app
// its own copy costs one pass and the cache's copy none.
import { DocText } from '../wire/doc_text';
import type { Fields } from '../wire/values';
import { decodeOwnedFields, decodeStoredFields, type WireFields } from '../wire/wire_form';

export class ServerCopy {
  private decoded?: Fields;
  constructor(private readonly stored: WireFields | DocText) {}
  /**
   * The stored JSON's bytes, for the device cache: a copy of the bytes that came (not a view into the
   * whole answer, which the cache would keep entire), or the stored form written out once.
   */
  bytes(encoder: TextEncoder): Uint8Array {
    return this.stored instanceof DocText ? this.stored.bytes.slice() : encoder.encode(JSON.stringify(this.stored));
  }
  /** The cache's decoded fields: shared, never handed to the app to change. */
  get fields(): Fields {
    return (this.decoded ??= this.fresh());
  }
  /** A copy of the app's own. */
  fresh(): Fields {
    return this.stored instanceof DocText ? decodeOwnedFields(this.stored.parse()) : decodeStoredFields(this.stored);
  }
}
