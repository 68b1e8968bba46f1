/*
 * Drives a real memory router with a nested lazy route to show what settling that route early
 * changes. Each case takes its own router and load counter from setup, so counts do not carry
 * over. The first test navigates with and without settling; the second settles after the router
 * has already loaded the route.
 */
import { createMemoryRouter } from 'react-router';
import { settleLazyRoute } from './settle_lazy_route';

function Chat() {
  return <p>chat</p>;
}

function setup() {
  let loads = 0;
  const router = createMemoryRouter(
    [
      { path: '/user-dashboard', Component: () => null },
      {
        id: 'layers',
        children: [
          {
            path: '/chat/:userId',
            lazy: async () => {
              loads++;
              return { Component: Chat };
            },
          },
        ],
      },
    ],
    { initialEntries: ['/user-dashboard'] },
  );
  return { router, loads: () => loads };
}

describe('a lazy route settled ahead of its first visit', () => {
  it.each([
    ['settled ahead', true, 'idle', '/chat/AGENCY-7'],
    ['left lazy', false, 'loading', '/user-dashboard'],
  ])(
    'is reached within the navigation call when %s',
    async (_name, settle, navigation, pathname) => {
      const { router, loads } = setup();
      if (settle) await settleLazyRoute(router, '/chat/:userId');
      // The promise is left unawaited so that the next two checks see the router's state within
      // the same call: a settled route is already in place, a lazy one is still "loading" at the
      // old path.
      void router.navigate('/chat/AGENCY-7');
      expect(router.state.navigation.state).toBe(navigation);
      expect(router.state.location.pathname).toBe(pathname);
      await vi.waitFor(() => expect(router.state.location.pathname).toBe('/chat/AGENCY-7'));
      // The route's code was asked for once, by whichever came first.
      expect(loads()).toBe(1);
      router.dispose();
    },
  );

  it('leaves a route the router has settled, and a path it does not know, as they are', async () => {
    const { router, loads } = setup();
    await router.navigate('/chat/AGENCY-7');
    await settleLazyRoute(router, '/chat/:userId');
    await settleLazyRoute(router, '/nowhere');
    expect(loads()).toBe(1);
    router.dispose();
  });
});
