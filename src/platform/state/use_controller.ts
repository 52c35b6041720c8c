import { useEffect, useState } from 'react';
import type { Controller } from './controller';
import { Get, type ControllerType } from './get';

interface Held<T> {
  controller: T;
  /** true when this screen holds a private, unregistered instance */
  privateInstance: boolean;
}

// Registered instances that a mounted screen has taken charge of. A render React throws away (one that
// suspends on a lazy part, say) may register a controller and never mount: the first screen that does
// mount with it removes it when it closes, or it would outlive every screen and be handed to the next one.
const claimed = new WeakSet<Controller>();

/**
 * Creates the screen's controller on first render. With `register`, a registered instance of the
 * type is reused; the first mounted screen holding it removes it when it closes. Without, every open
 * copy of the screen has its own controller.
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  create: () => T,
  options: { register: boolean; replace?: boolean } = { register: true },
): T {
  const [held] = useState<Held<T>>(() => {
    // A screen that must start afresh (a new dashboard after creating a store) replaces the old one.
    if (options.register && options.replace) Get.delete(type);
    if (options.register && Get.isRegistered(type) && !Get.isRetiring(Get.find(type))) {
      return { controller: Get.find(type), privateInstance: false };
    }
    const controller = create();
    if (options.register) Get.put(controller);
    controller.onInit();
    return { controller, privateInstance: !options.register };
  });

  useEffect(() => {
    const { controller } = held;
    if (held.privateInstance) return () => controller.__close();
    const owns = !claimed.has(controller) && !controller.isClosed && Get.isRegistered(type) && Get.find(type) === controller;
    if (!owns) return undefined;
    claimed.add(controller);
    return () => {
      claimed.delete(controller);
      // Only remove what is still ours: a later screen may have replaced the entry.
      if (Get.isRegistered(type) && Get.find(type) === controller) Get.delete(type);
      else controller.__close();
    };
  }, [held, type]);

  return held.controller;
}
