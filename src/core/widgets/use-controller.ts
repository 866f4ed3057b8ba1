import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '@/core/utils/change-notifier';
import { useNotifier } from './use-notifier';

/** A screen controller: built without side effects, started once, disposed once. */
export interface ScreenController extends ChangeNotifier {
  /** Start-up actions of the screen (first load, submission, polling). Called exactly once. */
  start?(): void;
}

/**
 * Creates a controller for the lifetime of the calling component, calls `start()` exactly once
 * and `dispose()` exactly once when the component goes away.
 *
 * React may build a component twice and mount, unmount and mount it again in development
 * (StrictMode). Constructors therefore do nothing but set fields; `start()` runs on the first
 * mount only; and the disposal is deferred by a microtask so that an immediate remount of the
 * same component cancels it. The controller's start-up therefore never runs twice.
 */
export function useController<T extends ScreenController>(create: () => T): T {
  const [owner] = useState(() => new ControllerOwner(create()));
  useEffect(() => owner.attach(), [owner]);
  return useNotifier(owner.controller);
}

class ControllerOwner<T extends ScreenController> {
  #started = false;
  #mounts = 0;

  constructor(readonly controller: T) {}

  attach(): () => void {
    this.#mounts += 1;
    if (!this.#started) {
      this.#started = true;
      this.controller.start?.();
    }
    return () => {
      this.#mounts -= 1;
      queueMicrotask(() => {
        if (this.#mounts === 0 && !this.controller.disposed) this.controller.dispose();
      });
    };
  }
}
