// A query's answer can come split: its JSON names each document's size ("dataBytes") where the data
// would be, and the documents' stored JSON follows the frame's JSON after a newline, byte for byte.
// The client then reads a document's JSON only when the app reads it, straight into the app's copy,
// and keeps bytes instead of thousands of parsed objects.
import { invalidArgument } from './errors';
import type { WireFields } from './wire_form';

/** The request flag that asks for a split answer; a client that does not send it gets plain JSON. */
export const splitAnswerFlag = 'dataBytes';

const utf8 = new TextDecoder();

/** One document's stored JSON. */
export class DocText {
  constructor(readonly bytes: Uint8Array) {}
  /** A new parse each time: the caller owns what it gets. */
  parse(): WireFields {
    return JSON.parse(utf8.decode(this.bytes)) as WireFields;
  }
}

/** Where a frame's JSON ends and the documents' bytes begin; -1 for a frame that is JSON alone. */
export function splitAt(frame: Uint8Array): number {
  // JSON as the platform writes it holds no raw newline.
  return frame.indexOf(10);
}

/** Puts each document's bytes where the answer gave its size; refuses sizes that do not add up. */
export function withDocTexts(result: unknown, tail: Uint8Array): unknown {
  const docs = (result as { docs?: unknown } | null)?.docs;
  if (!Array.isArray(docs)) throw invalidArgument('Malformed split answer');
  let at = 0;
  for (const d of docs as Record<string, unknown>[]) {
    const n = d?.[splitAnswerFlag];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || at + n > tail.length) throw invalidArgument('Malformed split answer');
    d.data = new DocText(tail.subarray(at, at + n));
    delete d[splitAnswerFlag];
    at += n;
  }
  if (at !== tail.length) throw invalidArgument('Malformed split answer');
  return result;
}
