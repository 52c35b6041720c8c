import { useEffect, useState } from 'react';
import type { Controller } from './controller';
import { Get, type ControllerType } from './get';

interface Held<T> {
  controller: T;
  /** true when this screen put it into the registry and so removes it */
  owns: boolean;
  /** true when this screen holds a private, unregistered instance */
  privateInstance: boolean;
}

/**
 * Creates the screen's controller on first render. With `register`, a registered instance of the
 * type is reused; the screen that registered it removes it when it closes. Without, every open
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
    if (options.register && Get.isRegistered(type)) {
      return { controller: Get.find(type), owns: false, privateInstance: false };
    }
    const controller = create();
    if (options.register) Get.put(controller);
    controller.onInit();
    return { controller, owns: options.register, privateInstance: !options.register };
  });

  useEffect(
    () => () => {
      if (held.owns) {
        // Only remove what is still ours: a later screen may have replaced the entry.
        if (Get.isRegistered(type) && Get.find(type) === held.controller) Get.delete(type);
        else held.controller.__close();
      } else if (held.privateInstance) {
        held.controller.__close();
      }
    },
    [held, type],
  );

  return held.controller;
}
