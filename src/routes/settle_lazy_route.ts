import { createElement, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';

/** The routes of a data router as it holds them: the objects it reads at each navigation. */
interface HeldRoute {
  path?: string;
  lazy?: unknown;
  element?: unknown;
  children?: HeldRoute[];
}

function findRoute(routes: readonly HeldRoute[], path: string): HeldRoute | null {
  for (const route of routes) {
    if (route.path === path) return route;
    const inner = route.children ? findRoute(route.children, path) : null;
    if (inner) return inner;
  }
  return null;
}

/**
 * Runs the lazy function of the route at `path` before its first visit and puts the screen it
 * gives on the route, as the router itself does on that visit. The first navigation to a
 * route still lazy passes through a "loading" step and a chain of awaits before the screen
 * can be drawn; to a settled route the router navigates within the tap. Only for a route
 * whose code is here already (its lazy function then cannot fail); a route the router has
 * settled meanwhile is left as it is.
 */
export async function settleLazyRoute(
  router: { readonly routes: readonly RouteObject[] },
  path: string,
): Promise<void> {
  const route = findRoute(router.routes as readonly HeldRoute[], path);
  const lazy = route?.lazy;
  if (!route || typeof lazy !== 'function') return;
  const { Component } = (await lazy()) as { Component?: ComponentType };
  if (!Component || route.lazy !== lazy) return;
  Object.assign(route, { element: createElement(Component), lazy: undefined });
}
