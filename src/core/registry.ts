import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

type Listener = () => void;
const UNGROUPED = '';

/**
 * Base of every controller: plain fields, explicit announcements. A listener either hears
 * ungrouped announcements or the announcements of one group, never both.
 */
export abstract class Controller {
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _ticks = new Map<string, number>();
  /** Set once the registry has released it: late answers must not write what it held. */
  isClosed = false;

  onInit(): void {}
  onClose(): void {}

  update(groups?: readonly string[]): void {
    const keys = groups && groups.length > 0 ? groups : [UNGROUPED];
    for (const key of keys) {
      this._ticks.set(key, (this._ticks.get(key) ?? 0) + 1);
      this._listeners.get(key)?.forEach((l) => l());
    }
  }

  subscribe(listener: Listener, group: string = UNGROUPED): () => void {
    let set = this._listeners.get(group);
    if (!set) {
      set = new Set();
      this._listeners.set(group, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  tick(group: string = UNGROUPED): number {
    return this._ticks.get(group) ?? 0;
  }
}

/** A small observable value, for the few values screens watch one by one. */
export class Obs<T> {
  private readonly _listeners = new Set<Listener>();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this._listeners.forEach((l) => l());
  }
  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller> = (abstract new (...args: any[]) => T) & {
  /** The class's stable name in the registry (class names do not survive minifying). */
  readonly key?: string;
};

/** What the registry files a controller under: its class's own key, else the class itself. */
type Slot = string | ControllerClass<Controller>;

function slotOf(cls: ControllerClass<Controller>): Slot {
  // Only the class's own key: a subclass must not be filed under its parent's.
  return Object.prototype.hasOwnProperty.call(cls, 'key') && typeof cls.key === 'string'
    ? cls.key
    : cls;
}

/**
 * "session": holds the signed-in man's data and goes at sign-out, permanent or not;
 * "app": lives for the process (the theme).
 */
export type Scope = 'session' | 'app';

interface Entry {
  instance: Controller;
  permanent: boolean;
  scope: Scope;
  routeKey: string | undefined;
}

interface Recipe {
  /** Absent for a recipe kept by key: the class that finds it first is made. */
  factory: (() => Controller) | undefined;
  permanent: boolean;
}

/** The controller registry: one instance per class, eager or lazy, released with its route. */
class Registry {
  private readonly entries = new Map<Slot, Entry>();
  private readonly recipes = new Map<Slot, Recipe>();
  /** Key of the route on top; controllers created meanwhile are bound to it. */
  currentRouteKey: string | undefined = undefined;
  /** Raised at every session end: screen parts then look their controllers up again. */
  readonly sessionGeneration = new Obs<number>(0);

  /** Registers an instance; an existing registration of the class wins and is returned. */
  put<T extends Controller>(instance: T, options: { permanent?: boolean; scope?: Scope } = {}): T {
    const slot = slotOf(instance.constructor as ControllerClass<T>);
    const existing = this.entries.get(slot);
    if (existing) return existing.instance as T;
    this.insert(
      slot,
      instance,
      options.permanent ?? false,
      options.scope ?? 'session',
      this.currentRouteKey,
    );
    return instance;
  }

  /**
   * Keeps a recipe: created on first `find`, and again after every release. A recipe kept by
   * the class's key needs no factory: the class itself is only loaded (with the screen that
   * finds it) when first found, so start-up does not carry it.
   */
  lazyPut<T extends Controller>(
    cls: ControllerClass<T> | string,
    factory?: () => T,
    options: { permanent?: boolean } = {},
  ): void {
    const slot = typeof cls === 'string' ? cls : slotOf(cls);
    if (this.recipes.has(slot)) return;
    this.recipes.set(slot, { factory, permanent: options.permanent ?? false });
  }

  find<T extends Controller>(cls: ControllerClass<T>, routeKey?: string): T {
    const slot = slotOf(cls);
    const entry = this.entries.get(slot);
    if (entry) return entry.instance as T;
    const recipe = this.recipes.get(slot);
    if (!recipe) throw new Error(`${cls.key ?? cls.name} is not registered`);
    const make = recipe.factory ?? (() => new (cls as unknown as new () => T)());
    const instance = make() as T;
    this.insert(slot, instance, recipe.permanent, 'session', routeKey ?? this.currentRouteKey);
    return instance;
  }

  isRegistered(cls: ControllerClass<Controller>): boolean {
    const slot = slotOf(cls);
    return this.entries.has(slot) || this.recipes.has(slot);
  }

  isCreated(cls: ControllerClass<Controller>): boolean {
    return this.entries.has(slotOf(cls));
  }

  /** The instance made for a key, if any: asks without loading the class. */
  created<T extends Controller>(key: string): T | undefined {
    return this.entries.get(key)?.instance as T | undefined;
  }

  delete(cls: ControllerClass<Controller>, options: { force?: boolean } = {}): boolean {
    return this.deleteSlot(slotOf(cls), options);
  }

  private deleteSlot(slot: Slot, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(slot);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(slot);
    entry.instance.isClosed = true;
    entry.instance.onClose();
    return true;
  }

  /** Releases every controller bound to a route that has left the stack. */
  releaseRoute(routeKey: string): void {
    for (const [slot, entry] of [...this.entries]) {
      if (entry.routeKey === routeKey && !entry.permanent) this.deleteSlot(slot);
    }
  }

  /**
   * Releases every controller of the signed-in session, permanent ones included, so nothing of
   * that man stays in memory. A permanent one comes back fresh (and permanent) on its next
   * lookup: the process-wide role stays, the data goes.
   */
  endSession(): void {
    for (const [slot, entry] of [...this.entries]) {
      if (entry.scope !== 'session') continue;
      if (entry.permanent && !this.recipes.get(slot)?.permanent) {
        const ctor = entry.instance.constructor as new () => Controller;
        this.recipes.set(slot, { factory: () => new ctor(), permanent: true });
      }
      this.deleteSlot(slot, { force: true });
    }
    this.sessionGeneration.value += 1;
  }

  /** Empties the registry, recipes included (tests and a full restart). */
  reset(): void {
    for (const slot of [...this.entries.keys()]) this.deleteSlot(slot, { force: true });
    this.recipes.clear();
    this.currentRouteKey = undefined;
  }

  private insert(
    slot: Slot,
    instance: Controller,
    permanent: boolean,
    scope: Scope,
    routeKey: string | undefined,
  ): void {
    this.entries.set(slot, { instance, permanent, scope, routeKey });
    instance.onInit();
  }
}

export const Get = new Registry();

/** The key of the route whose screen is rendering, so its controllers are bound to it. */
export const RouteKeyContext = createContext<string | undefined>(undefined);

/**
 * Subscribes a screen part to a controller: ungrouped announcements, or only `group`'s.
 */
export function useController<T extends Controller>(cls: ControllerClass<T>, group?: string): T {
  const routeKey = useContext(RouteKeyContext);
  // A session end replaces the instances: the part renders again and finds the new one.
  useObs(Get.sessionGeneration);
  const controller = Get.find(cls, routeKey);
  const key = group ?? UNGROUPED;
  const subscribe = useCallback((l: Listener) => controller.subscribe(l, key), [controller, key]);
  const snapshot = useCallback(() => controller.tick(key), [controller, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}

export function useObs<T>(obs: Obs<T>): T {
  return useSyncExternalStore(
    obs.subscribe,
    () => obs.value,
    () => obs.value,
  );
}

/**
 * Subscribes a screen part to one observable value of a controller, and to nothing else the
 * controller announces.
 */
export function useControllerObs<C extends Controller, T>(
  cls: ControllerClass<C>,
  pick: (controller: C) => Obs<T>,
): T {
  const routeKey = useContext(RouteKeyContext);
  useObs(Get.sessionGeneration);
  return useObs(pick(Get.find(cls, routeKey)));
}
