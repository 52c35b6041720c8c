import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
}

const registry = new Map<ControllerType<Controller>, Entry>();
// Instances on their way out (a logout): still found by the screens that hold them, but a screen
// that opens now gets a fresh one in their place.
const retiring = new WeakSet<Controller>();

export class ControllerNotFoundError extends Error {
  constructor(name: string) {
    super(`"${name}" not found. You need to call "Get.put(${name}())" first`);
  }
}

function typeOf(instance: Controller): ControllerType<Controller> {
  return instance.constructor as ControllerType<Controller>;
}

/** The controller registry: one instance per type. */
export const Get = {
  put<T extends Controller>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = typeOf(instance);
    const existing = registry.get(type);
    if (existing && !retiring.has(existing.instance)) return existing.instance as T;
    registry.set(type, { instance, permanent: options.permanent ?? false });
    return instance;
  },

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = registry.get(type);
    if (!entry) throw new ControllerNotFoundError(type.name);
    return entry.instance as T;
  },

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return registry.has(type);
  },

  /** Removes and closes one; a permanent one only with force. */
  delete<T extends Controller>(type: ControllerType<T>, options: { force?: boolean } = {}): boolean {
    const entry = registry.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    registry.delete(type);
    entry.instance.__close();
    return true;
  },

  /** Removes every controller; permanent ones stay unless keepPermanent is false. */
  deleteAll(options: { keepPermanent?: boolean } = { keepPermanent: true }): void {
    const keep = options.keepPermanent ?? true;
    for (const [type, entry] of [...registry]) {
      if (keep && entry.permanent) continue;
      registry.delete(type);
      entry.instance.__close();
    }
  },

  /** Whether this instance is on its way out: a new screen is not handed it. */
  isRetiring(instance: Controller): boolean {
    return retiring.has(instance);
  },

  /** Marks every instance registered now, permanent ones aside, as on its way out; returns them. */
  retireAll(): Controller[] {
    const going = [...registry.values()].filter((e) => !e.permanent).map((e) => e.instance);
    for (const instance of going) retiring.add(instance);
    return going;
  },

  /** Closes an instance marked by `retireAll`, and takes it out unless a newer one replaced it. */
  removeRetired(instance: Controller): void {
    if (!retiring.has(instance)) return;
    const type = typeOf(instance);
    if (registry.get(type)?.instance === instance) registry.delete(type);
    instance.__close();
  },
};
