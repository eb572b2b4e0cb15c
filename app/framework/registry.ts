import { Controller } from './controller';
import { nextFrame, type FrameScheduler } from './frame';

/** A class used as the key of its single instance. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

export interface RegistryOptions {
  scheduleFrame?: FrameScheduler;
}

/** One instance per class, registered with `put` and looked up with `find`. */
export class Registry {
  readonly #instances = new Map<ServiceType<object>, object>();
  readonly #scheduleFrame: FrameScheduler;

  constructor(options: RegistryOptions = {}) {
    this.#scheduleFrame = options.scheduleFrame ?? nextFrame;
  }

  /**
   * Registers `instance` under its class and returns it. When that class already has an instance,
   * the existing one is kept and returned, and the new one is left untouched (no hooks run).
   */
  put<T extends object>(instance: T): T {
    const type: unknown = instance.constructor;
    if (typeof type !== 'function' || type === Object) {
      throw new TypeError('Registry.put needs an instance of a class');
    }
    const key = type as ServiceType<T>;
    const existing = this.#instances.get(key);
    if (existing) return existing as T;
    this.#instances.set(key, instance);
    if (instance instanceof Controller) {
      instance.onInit();
      this.#scheduleFrame(() => {
        // A controller deleted before the frame never becomes ready.
        if (this.#instances.get(key) === instance) instance.onReady();
      });
    }
    return instance;
  }

  find<T extends object>(type: ServiceType<T>): T {
    const instance = this.#instances.get(type);
    if (!instance) {
      throw new Error(`${type.name} is not registered: put an instance before finding it`);
    }
    return instance as T;
  }

  isRegistered(type: ServiceType<object>): boolean {
    return this.#instances.has(type);
  }

  /** Forgets the instance of `type`; true when there was one. */
  delete(type: ServiceType<object>): boolean {
    return this.#instances.delete(type);
  }

  /** Forgets every instance. */
  reset(): void {
    this.#instances.clear();
  }
}

export const registry = new Registry();
