import type { Controller } from './controller';

// Classes may have any constructor shape; only identity matters here.
export type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

const instances = new Map<ControllerClass<Controller>, Controller>();

function classOf(instance: Controller): ControllerClass<Controller> {
  return instance.constructor as ControllerClass<Controller>;
}

/**
 * Registers `instance` under its class and runs its `onInit`. An existing registration
 * of the same class is kept and returned instead, so a rebuild never replaces live state.
 */
export function put<T extends Controller>(instance: T): T {
  const key = classOf(instance);
  const existing = instances.get(key);
  if (existing) return existing as T;
  instances.set(key, instance);
  instance.onInit();
  return instance;
}

export function find<T extends Controller>(type: ControllerClass<T>): T {
  const instance = instances.get(type);
  if (!instance) throw new Error(`${type.name} is not registered`);
  return instance as T;
}

export function isRegistered<T extends Controller>(type: ControllerClass<T>): boolean {
  return instances.has(type);
}

/** Removes the registration and runs `onClose`; answers whether there was one. */
export function remove<T extends Controller>(type: ControllerClass<T>, instance?: T): boolean {
  const current = instances.get(type);
  if (!current || (instance && current !== instance)) return false;
  instances.delete(type);
  current.onClose();
  return true;
}

/** Test helper: forgets every registration without running hooks. */
export function resetRegistry(): void {
  instances.clear();
}
