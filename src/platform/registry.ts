import { runStep } from '@/platform/errors';

/** Lifecycle hooks a registered instance may have. */
export interface Lifecycle {
  onInit?(): unknown;
  onReady?(): unknown;
  onClose?(): unknown;
}

interface Registration {
  instance: object;
  /** Key of the route that was on top of the stack when the instance was registered. */
  owner: number;
  closing: boolean;
}

type Ctor<T> = abstract new (...args: never[]) => T;

const registrations = new Map<unknown, Registration>();
let currentOwner: () => number = () => 0;

/** Navigation tells the registry which route is on top. */
export function setOwnerProvider(provider: () => number): void {
  currentOwner = provider;
}

const afterFirstFrame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
};

const readiness = new WeakMap<object, Promise<void>>();

/**
 * Registers an instance under its class, unless one of that class is already
 * registered and not closing: then that one is returned and the new one dropped,
 * so a rebuilt view keeps its controller and state.
 */
export function put<T extends object>(instance: T): T {
  const ctor = instance.constructor;
  const existing = registrations.get(ctor);
  if (existing && !existing.closing) return existing.instance as T;
  registrations.set(ctor, { instance, owner: currentOwner(), closing: false });
  const hooks = instance as Lifecycle;
  if (hooks.onInit) runStep(() => hooks.onInit!());
  readiness.set(
    instance,
    new Promise<void>((resolve) =>
      afterFirstFrame(() => {
        // A page closed before its first frame gets no onReady.
        const stillRegistered = registrations.get(ctor)?.instance === instance;
        if (!stillRegistered || !hooks.onReady) return resolve();
        runStep(() => Promise.resolve().then(() => hooks.onReady!()).finally(resolve));
      }),
    ),
  );
  return instance;
}

/** The registered instance of a class, if any. */
export function find<T extends object>(ctor: Ctor<T>): T | undefined {
  const reg = registrations.get(ctor);
  return reg && !reg.closing ? (reg.instance as T) : undefined;
}

/** Resolves once the instance's `onReady` has run (and settled, when it is asynchronous). */
export function whenReady(instance: object): Promise<void> {
  return readiness.get(instance) ?? Promise.resolve();
}

/** Closes and removes every instance registered while the given route was on top. */
export function closeOwner(owner: number): void {
  for (const [ctor, reg] of [...registrations]) {
    if (reg.owner !== owner || reg.closing) continue;
    reg.closing = true;
    const hooks = reg.instance as Lifecycle;
    if (hooks.onClose) runStep(() => hooks.onClose!());
    if (registrations.get(ctor) === reg) registrations.delete(ctor);
  }
}

export function registrySize(): number {
  return registrations.size;
}

/** Forgets every registration without closing it (tests start clean with it). */
export function resetRegistry(): void {
  registrations.clear();
}
