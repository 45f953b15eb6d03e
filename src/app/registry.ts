import type { Service } from '../shared/service';

// Any constructor, whatever it takes: the registry only keys by it and never calls it.
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** One instance per type, looked up by type. */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, Service>();

  /** Registers `instance` as the single instance of `type` and runs its `onInit` at once. */
  put<T extends Service>(type: ServiceType<T>, instance: T): T {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
    instance.onInit?.();
    return instance;
  }

  find<T>(type: ServiceType<T>): T {
    const instance = this.instances.get(type);
    if (!instance) throw new Error(`${type.name} is not registered`);
    return instance as T;
  }

  /** Releases the instance of `type`, running its `onClose`. */
  delete(type: ServiceType<unknown>): boolean {
    const instance = this.instances.get(type);
    if (!instance) return false;
    this.instances.delete(type);
    instance.onClose?.();
    return true;
  }
}
