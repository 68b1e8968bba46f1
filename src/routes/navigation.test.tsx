/*
 * Exercises go, push and pop of useAppNavigation under a memory router, then again under a browser
 * router. Each setup mounts one catch-all page that stores its newest navigation object in a
 * holder and prints the location, so a test acts through the holder and reads the result from the
 * screen. The memory router leaves window.history alone, so go replaces the page at once there;
 * the browser router keeps an index in history.state, which makes go step back to entry 0 first.
 * The browser tests share one window history.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createBrowserRouter, createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { useAppNavigation, type AppNavigation } from './navigation';

function setup(initial: string[]) {
  const nav: { current: AppNavigation | null } = { current: null };
  function Page() {
    nav.current = useAppNavigation();
    const location = useLocation();
    return <p data-testid="at">{`${location.pathname} ${JSON.stringify(location.state)}`}</p>;
  }
  const router = createMemoryRouter([{ path: '*', Component: Page }], {
    initialEntries: initial,
    initialIndex: initial.length - 1,
  });
  render(<RouterProvider router={router} />);
  return { nav: () => nav.current!, router, at: () => screen.getByTestId('at').textContent };
}

describe('useAppNavigation', () => {
  it('go replaces the page, so going back skips it', async () => {
    const { nav, at } = setup(['/home', '/']);
    await act(async () => nav().go('/login'));
    expect(at()).toBe('/login null');
    await act(async () => nav().pop());
    expect(at()).toBe('/home null');
  });

  it('push adds a page carrying its extra, and pop returns', async () => {
    const { nav, at } = setup(['/user-dashboard']);
    await act(async () => nav().push('/user-profile', { gameName: 'Book A' }));
    expect(at()).toBe('/user-profile {"gameName":"Book A"}');
    await act(async () => nav().pop());
    expect(at()).toBe('/user-dashboard null');
  });

  it('pop does not leave the app from its first browser entry', async () => {
    // pop reads the index from window.history, not from the memory router, so a 0 planted here
    // keeps it on /b although /a lies below.
    window.history.replaceState({ idx: 0 }, '');
    const { nav, at } = setup(['/a', '/b']);
    await act(async () => nav().pop());
    expect(at()).toBe('/b null');
    window.history.replaceState(null, '');
  });
});

describe('go under the browser router', () => {
  function setupBrowser() {
    const nav: { current: AppNavigation | null } = { current: null };
    const shown: string[] = [];
    function Page() {
      nav.current = useAppNavigation();
      const path = useLocation().pathname;
      // Redraws of the same page are skipped, so `shown` gains an entry only when the path
      // changes.
      if (shown.at(-1) !== path) shown.push(path);
      return <p data-testid="at">{path}</p>;
    }
    // Pages the browser showed before the app: going back past the app's first entry would
    // land on them.
    for (const page of ['/elsewhere-1', '/elsewhere-2', '/elsewhere-3', '/elsewhere-4']) {
      window.history.pushState(null, '', page);
    }
    // A null state carries no index, so the router numbers this entry 0 however many pages lie
    // below it.
    window.history.pushState(null, '', '/');
    const router = createBrowserRouter([{ path: '*', Component: Page }]);
    render(<RouterProvider router={router} />);
    return {
      nav: () => nav.current!,
      router,
      shown,
      at: () => screen.getByTestId('at').textContent,
    };
  }
  const idx = () => (window.history.state as { idx: number }).idx;

  it.each([
    ['from the first page', [] as string[]],
    ['from pages pushed on top', ['/user-dashboard', '/user-profile', '/chat/AGENCY-7']],
  ])('replaces the whole stack %s, so Back cannot return', async (_case, pushed) => {
    const { nav, router, at, shown } = setupBrowser();
    for (const path of pushed) await act(async () => nav().push(path));
    expect(idx()).toBe(pushed.length);

    await act(async () => nav().go('/login'));
    await waitFor(() => expect(at()).toBe('/login'));
    expect(idx()).toBe(0);
    expect(window.location.pathname).toBe('/login');
    // The pages stepped over are never shown again on the way.
    expect(shown).toEqual(['/', ...pushed, '/login']);

    // A second go while the first is still stepping back never steps back twice.
    if (pushed.length > 0) {
      await act(async () => nav().push('/user-profile'));
      // Both calls run before the browser reports the step back from index 1, so the second waits
      // for the first one's step. The replacements then run in call order, and /user-dashboard
      // stays.
      await act(async () => {
        nav().go('/login');
        nav().go('/user-dashboard');
      });
      await waitFor(() => expect(at()).toBe('/user-dashboard'));
      // A surplus step back would arrive late and land on an /elsewhere page, hence the pause
      // before the checks.
      await new Promise((r) => setTimeout(r, 50));
      expect(window.location.pathname).toBe('/user-dashboard');
      expect(idx()).toBe(0);
    }

    // Back from the first entry stays inside the app: nothing below it is the app's.
    const landed = at();
    await act(async () => nav().pop());
    expect(at()).toBe(landed);
    router.dispose();
  });

  it('keeps Forward from returning to the pages a go left, but not to pages pushed after it', async () => {
    const { nav, router, at, shown } = setupBrowser();
    for (const path of ['/user-dashboard', '/user-profile'])
      await act(async () => nav().push(path));
    await act(async () => nav().go('/login'));
    await waitFor(() => expect(at()).toBe('/login'));

    // A refused Forward changes nothing on the screen that could be waited for, so a fixed pause
    // covers the step forward and the step back.
    const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));
    // Moves from index 0 to 1, above the live top of 0 that go set, so the popstate listener keeps
    // the event from the router and steps back by 1.
    await act(async () => window.history.forward());
    await settle();
    expect(at()).toBe('/login');
    expect(window.location.pathname).toBe('/login');
    expect(shown).toEqual(['/', '/user-dashboard', '/user-profile', '/login']);

    // A page pushed after the go is the app's again: Back and Forward move over it as usual.
    await act(async () => nav().push('/user-dashboard'));
    await act(async () => nav().pop());
    await waitFor(() => expect(at()).toBe('/login'));
    // The push raised the live top to 1, so this move to index 1 reaches the router.
    await act(async () => window.history.forward());
    await waitFor(() => expect(at()).toBe('/user-dashboard'));
    router.dispose();
  });
});
