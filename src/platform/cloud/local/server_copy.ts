// A document as the server sent it. It is decoded when something first reads it, and each data()
// reads it afresh, so handing the app its own copy costs one pass and the cache's copy none.
import type { Fields } from '../wire/values';
import { decodeStoredFields, type WireFields } from '../wire/wire_form';

export class ServerCopy {
  private decoded?: Fields;
  constructor(readonly wire: WireFields) {}
  /** The cache's decoded fields: shared, never handed to the app to change. */
  get fields(): Fields {
    return (this.decoded ??= decodeStoredFields(this.wire));
  }
  /** A copy of the app's own. */
  fresh(): Fields {
    return decodeStoredFields(this.wire);
  }
}
