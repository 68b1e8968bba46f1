import type {
  ActionHandler,
  ControlHandler,
  FakeBackend,
  RouteHandler,
  SocketHandler,
} from './types';

/** api.php actions by name; each area file registers its own. */
export const actionHandlers = new Map<string, ActionHandler>();
/** HTTP routes by "METHOD /path/:param" pattern. */
export const routeHandlers: {
  method: string;
  pattern: string;
  regex: RegExp;
  names: string[];
  handler: RouteHandler;
}[] = [];
/** Socket.IO event handlers by event name. */
export const socketHandlers = new Map<string, SocketHandler>();

export function registerActions(handlers: Record<string, ActionHandler>): void {
  for (const [name, h] of Object.entries(handlers)) actionHandlers.set(name, h);
}

export function registerRoute(method: string, pattern: string, handler: RouteHandler): void {
  const names: string[] = [];
  const regex = new RegExp(
    '^' +
      pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, n: string) => {
        names.push(n);
        return '([^/]+)';
      }) +
      '$',
  );
  routeHandlers.push({ method: method.toUpperCase(), pattern, regex, names, handler });
}

export function registerSocketEvents(handlers: Record<string, SocketHandler>): void {
  for (const [name, h] of Object.entries(handlers)) socketHandlers.set(name, h);
}

/** Extra control calls ("/__control/<name>") that an area offers the browser tests. */
export const controlHandlers = new Map<string, ControlHandler>();

export function registerControl(name: string, handler: ControlHandler): void {
  controlHandlers.set(name, handler);
}

/** Run by every reset before the areas' state is dropped (areas release what they hold open). */
export const resetHooks: ((be: FakeBackend) => void)[] = [];

export function registerResetHook(hook: (be: FakeBackend) => void): void {
  resetHooks.push(hook);
}
