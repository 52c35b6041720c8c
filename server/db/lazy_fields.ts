// A stored document as the rules judge it in a query's answer. The query already decoded the fields
// it filters and orders on, which are usually the ones the rules look at; any other field decodes the
// whole document once, the first time it is looked at, so a rule sees exactly what it would see on
// the decoded document.
import type { Fields } from '../../src/platform/cloud/wire/values';

class LazyDoc {
  private all?: Fields;
  constructor(
    private readonly names: readonly string[],
    private readonly decoded: Fields,
    private readonly whole: () => Fields,
  ) {}
  full(): Fields {
    return (this.all ??= this.whole());
  }
  /** The object that answers for `key`: the decoded fields when the query read it, else the whole document. */
  holder(key: string | symbol): Fields {
    return typeof key === 'string' && this.names.includes(key) ? this.decoded : this.full();
  }
}

// One handler for every document; the state is the proxy's target. Read-only: a rule judges, it
// never changes what it judges.
const handler: ProxyHandler<LazyDoc> = {
  get: (doc, key) => {
    const from = doc.holder(key);
    return Object.hasOwn(from, key) ? from[key as string] : Reflect.get(Object.prototype, key);
  },
  has: (doc, key) => Object.hasOwn(doc.holder(key), key) || Reflect.has(Object.prototype, key),
  ownKeys: (doc) => Reflect.ownKeys(doc.full()),
  getOwnPropertyDescriptor: (doc, key) => Reflect.getOwnPropertyDescriptor(doc.holder(key), key),
  getPrototypeOf: () => Object.prototype,
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
};

/**
 * `decoded` holds the values of `names` the document has (a name it lacks is absent from it too);
 * `whole` decodes the entire document.
 */
export function lazyFields(names: readonly string[], decoded: Fields, whole: () => Fields): Fields {
  return new Proxy(new LazyDoc(names, decoded, whole), handler) as unknown as Fields;
}
