/*
 * Runs BackClosesDialog in an in-memory data router and checks which navigations an open dialog
 * holds back. A small page prints its path and the dialog's state as one string, so each step
 * shows both whether the route moved and whether the dialog closed.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { BackClosesDialog } from './back_closes_dialog';

/**
 * The "*" route draws this same component for each path, so `open` survives a navigation instead
 * of starting again at true.
 */
function Page() {
  const [open, setOpen] = useState(true);
  const path = useLocation().pathname;
  return (
    <>
      <p data-testid="at">{`${path} ${open ? 'open' : 'closed'}`}</p>
      <BackClosesDialog open={open} onBack={() => setOpen(false)} />
    </>
  );
}

describe('BackClosesDialog', () => {
  it('turns the first Back into closing the dialog; the next Back leaves the page', async () => {
    const router = createMemoryRouter([{ path: '*', Component: Page }], {
      initialEntries: ['/user-dashboard', '/user-profile'],
      initialIndex: 1,
    });
    render(<RouterProvider router={router} />);
    const at = () => screen.getByTestId('at').textContent;
    expect(at()).toBe('/user-profile open');

    // The pop is blocked, so the path stays; the effect then resets the blocker and calls
    // `onBack`.
    await act(async () => router.navigate(-1));
    expect(at()).toBe('/user-profile closed');

    // With `open` false the blocker is no longer mounted, and the same step goes through.
    await act(async () => router.navigate(-1));
    expect(at()).toBe('/user-dashboard closed');
    router.dispose();
  });

  it('lets app navigations through while the dialog is open', async () => {
    const router = createMemoryRouter([{ path: '*', Component: Page }], {
      initialEntries: ['/user-profile'],
    });
    render(<RouterProvider router={router} />);
    // The blocker matches only pops, so a replace moves the route and leaves `open` untouched.
    await act(async () => router.navigate('/login', { replace: true }));
    expect(screen.getByTestId('at').textContent).toBe('/login open');
    router.dispose();
  });

  it('does nothing outside a router', () => {
    expect(() => render(<BackClosesDialog open onBack={() => {}} />)).not.toThrow();
  });
});
