// eslint-disable-next-line @typescript-eslint/no-explicit-any -- registered types take any constructor arguments
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Slot {
  factory: () => unknown;
  instance?: unknown;
  made: boolean;
}

/** A map from type to a lazy factory and, once made, its single instance. */
export class Registry {
  private readonly slots = new Map<ServiceType<unknown>, Slot>();

  /** Never replaces an instance that was already made. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    const slot = this.slots.get(type);
    if (slot?.made) return;
    this.slots.set(type, { factory, made: false });
  }

  get<T>(type: ServiceType<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`${type.name} is not registered`);
    if (!slot.made) {
      // a throwing factory leaves the slot empty, so the next lookup tries again
      slot.instance = slot.factory();
      slot.made = true;
    }
    return slot.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.slots.has(type);
  }

  registeredTypes(): ServiceType<unknown>[] {
    return [...this.slots.keys()];
  }

  clear(): void {
    this.slots.clear();
  }
}
