import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
}

const registry = new Map<ControllerType<Controller>, Entry>();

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
    if (existing) return existing.instance as T;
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

  /** The instances registered right now, for clean-ups that must spare later registrations. */
  registeredInstances(): Controller[] {
    return [...registry.values()].map((e) => e.instance);
  },

  /** Removes and closes this very instance if it is still the registered one (never a permanent one). */
  deleteInstance(instance: Controller): boolean {
    const type = typeOf(instance);
    const entry = registry.get(type);
    if (!entry || entry.instance !== instance || entry.permanent) return false;
    registry.delete(type);
    instance.__close();
    return true;
  },
};
