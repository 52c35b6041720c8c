import { Window } from 'happy-dom';

/**
 * A happy-dom window's globals on this Node process, for tests that run the platform in process (its
 * modules load only in the Node environment). Call it from `vi.hoisted`, before anything else loads.
 */
export function installPageGlobals(): { close(): Promise<void> } {
  const win = new Window({ url: 'http://localhost/' });
  const globals = globalThis as Record<string, unknown>;
  const added = Object.getOwnPropertyNames(win).filter((key) => !(key in globalThis));
  for (const key of added) globals[key] = (win as unknown as Record<string, unknown>)[key];
  globals.window = win;
  globals.document = win.document;
  return {
    async close() {
      await win.happyDOM.close();
      for (const key of [...added, 'window', 'document']) delete globals[key];
    },
  };
}
