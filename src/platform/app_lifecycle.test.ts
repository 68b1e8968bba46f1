/*
 * Checks that hiding and showing the page reaches an observer as lifecycle states, and stops once
 * it is removed.
 */
import { AppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the read-only one; `configurable` lets later calls redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('reports "paused" when hidden and "resumed" when visible again, until removed', () => {
    const seen: string[] = [];
    const remove = AppLifecycle.addObserver((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    remove();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
