// The setup most integration suites share, registered once per file. The handles are stand-ins that
// reach the current value, so a suite names them at the top and uses them once the hooks have run.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from './test_platform';

/** A stand-in for a value set later by a hook; reading it before that throws. */
export function late<T extends object>(what: string): { value: T; set(v: T): void } {
  let current: T | undefined;
  const target = (): T => {
    if (current === undefined) throw new Error(`${what} is not ready: use it inside a test or hook`);
    return current;
  };
  const value = new Proxy({} as T, {
    get: (_, k) => Reflect.get(target(), k) as unknown,
    has: (_, k) => Reflect.has(target(), k),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, k) => {
      const d = Reflect.getOwnPropertyDescriptor(target(), k);
      return d ? { ...d, configurable: true } : undefined;
    },
  });
  return { value, set: (v) => void (current = v) };
}

/** The platform with the app's client and one other client for the whole file. */
export function platformWithOtherClient(): { tp: GatewayTestPlatform; other: TestClient } {
  const tp = late<GatewayTestPlatform>('The test platform');
  const other = late<TestClient>('The other client');
  beforeAll(async () => {
    tp.set(await startGatewayTestPlatform());
    other.set(await tp.value.otherClient());
  });
  afterAll(() => tp.value.close());
  return { tp: tp.value, other: other.value };
}

/** The lines each test logs, from an empty list. */
export function captureLogs(): string[] {
  const logs: string[] = [];
  beforeEach(() => {
    logs.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  return logs;
}
