import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** A lookup key: a class with a no-argument constructor, or a named factory (for interfaces). */
export type HolderKey<T> = (new () => T) | { readonly name: string; create(): T };

export function defineHolderKey<T>(
  name: string,
  create: () => T,
): { readonly name: string; create(): T } {
  return { name, create };
}

function createFrom<T>(key: HolderKey<T>): T {
  return 'create' in key ? key.create() : new (key as new () => T)();
}

/**
 * The root's holders: each is created on its first lookup and lives for the run. It is kept
 * outside React state, so StrictMode's double renders and effects never create or dispose a
 * holder twice.
 */
export class HolderScope {
  private readonly instances = new Map<HolderKey<unknown>, unknown>();
  private readonly allowed: Set<HolderKey<unknown>>;
  private readonly later: () => Iterable<HolderKey<unknown>>;

  /**
   * `later` names holders whose code arrives after start-up (with the screens that use them):
   * it is asked on each lookup of a key not among `keys`.
   */
  constructor(keys: HolderKey<unknown>[], later: () => Iterable<HolderKey<unknown>> = () => []) {
    this.allowed = new Set(keys);
    this.later = later;
  }

  private isAllowed(k: HolderKey<unknown>): boolean {
    if (this.allowed.has(k)) return true;
    for (const key of this.later()) if (key === k) return true;
    return false;
  }

  /** Put a ready instance in place (tests, or a holder built elsewhere). */
  provide<T>(key: HolderKey<T>, instance: T): this {
    this.allowed.add(key as HolderKey<unknown>);
    this.instances.set(key as HolderKey<unknown>, instance);
    return this;
  }

  has(key: HolderKey<unknown>): boolean {
    return this.instances.has(key);
  }

  get<T>(key: HolderKey<T>): T {
    const k = key as HolderKey<unknown>;
    if (!this.isAllowed(k)) throw new Error(`No provider for ${key.name} above this widget`);
    if (!this.instances.has(k)) this.instances.set(k, createFrom(key));
    return this.instances.get(k) as T;
  }

  /** End of the run: dispose every change-notifying holder that was created. */
  disposeAll(): void {
    for (const v of this.instances.values()) if (v instanceof ChangeNotifier) v.dispose();
    this.instances.clear();
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

export function HolderScopeProvider({
  scope,
  children,
}: {
  scope: HolderScope;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useHolderScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useHolderScope outside HolderScopeProvider');
  return scope;
}

/** The scope, or null outside one (a widget shown on its own, in a test or a harness). */
export function useHolderScopeOrNull(): HolderScope | null {
  return useContext(ScopeContext);
}

/** Look a holder up without listening to it. */
export function useRead<T>(key: HolderKey<T>): T {
  return useHolderScope().get(key);
}

const noopSubscribe = () => () => {};

/**
 * Tells `onChange` of the notifier's changes at most once per frame: a burst of
 * notifications (socket events, a poll, a page and its receipts) costs one render of the
 * watching component, not one each. The render reads the holder as it is by then.
 */
function subscribeOncePerFrame(notifier: ChangeNotifier, onChange: () => void): () => void {
  let frame: number | null = null;
  const listener = () => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      onChange();
    });
  };
  notifier.addListener(listener);
  return () => {
    notifier.removeListener(listener);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

function useFrameWatch(notifier: ChangeNotifier | null): void {
  useSyncExternalStore(
    notifier ? (cb) => subscribeOncePerFrame(notifier, cb) : noopSubscribe,
    () => (notifier ? notifier.version : 0),
  );
}

/** Look a holder up and re-render (once per frame at most) after it notified. */
export function useWatch<T>(key: HolderKey<T>): T {
  const holder = useRead(key);
  useFrameWatch(holder instanceof ChangeNotifier ? holder : null);
  return holder;
}

/** Re-render after a holder the component already has (not from the scope) notified. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  useFrameWatch(notifier ?? null);
}

/**
 * Re-render within the very notification. Only for what a controlled input shows: it must
 * render inside its own input event, or the browser puts the caret at the end.
 */
export function useNotifierAtOnce(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (cb) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    () => notifier.version,
  );
}
