import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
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
    await act(async () => nav().push('/chat/AGENCY-7', { gameName: 'Book A' }));
    expect(at()).toBe('/chat/AGENCY-7 {"gameName":"Book A"}');
    await act(async () => nav().pop());
    expect(at()).toBe('/user-dashboard null');
  });

  it('pop does not leave the app from its first browser entry', async () => {
    window.history.replaceState({ idx: 0 }, '');
    const { nav, at } = setup(['/a', '/b']);
    await act(async () => nav().pop());
    expect(at()).toBe('/b null');
    window.history.replaceState(null, '');
  });
});
