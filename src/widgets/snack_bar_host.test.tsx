/*
 * Drives the snack bar host through its public API and checks what reaches the DOM: queue order,
 * replacement, tone, icon and placement. Most tests mount a host with `renderHost`, push requests
 * through the returned function and move between pages with `onPage`, since the host stamps each
 * request with the current path and compares paths to decide what replaces what. Durations of 60
 * seconds rule out auto-hide, so a bar that goes was dismissed or replaced. A following bar opens
 * only after the previous one's exit transition, which is why those checks are awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { useEffect } from 'react';
import {
  SnackBarHost,
  useSnackBar,
  type SnackBarApi,
  type SnackBarRequest,
} from './snack_bar_host';
import { SNACK_TONE_COLORS } from './snack_bar_view';

/**
 * Mounts a host with a child that hands its API out of the tree. `render` flushes effects, so
 * `api.current` is set before this function returns and the `!` assertions hold. The result is
 * itself the `show` function, with `api` attached for the other methods.
 */
function renderHost() {
  const api: { current: SnackBarApi | null } = { current: null };
  function Grab() {
    const snack = useSnackBar();
    useEffect(() => {
      api.current = snack;
    }, [snack]);
    return null;
  }
  render(
    <SnackBarHost>
      <Grab />
    </SnackBarHost>,
  );
  // `act` applies the queue update before returning, so a test may query the DOM on its next line.
  const show = (request: SnackBarRequest) => act(() => api.current!.show(request));
  return Object.assign(show, { api: () => api.current! });
}

/** The app moves to another page (snack bars belong to the page they were asked on). */
const onPage = (path: string) => window.history.pushState({}, '', path);

describe('SnackBarHost', () => {
  // The path is shared by the whole file and decides which requests count as the same screen, so
  // one left over would change the next test's queue.
  afterEach(() => window.history.replaceState({}, '', '/'));

  it('drops only the snack bars of the screen being left', async () => {
    const show = renderHost();
    show({ message: 'app notice', durationMs: 60_000 });
    onPage('/login');
    show({ message: 'screen hint', screenOnly: true, durationMs: 60_000 });
    // Each request needs its own path here: a second one from `/login` would replace the waiting
    // hint instead of queueing behind it. The queue is now app notice, screen hint, queued hint.
    onPage('/user-dashboard');
    show({ message: 'queued hint', screenOnly: true });
    act(() => show.api().hideCurrent());
    await screen.findByText('screen hint', {}, { timeout: 3000 });
    onPage('/other');
    show({ message: 'app notice', durationMs: 60_000 });
    // The head is the screen hint, so it starts leaving; the queued hint is filtered out of the
    // rest, and only the second app notice remains to follow.
    act(() => show.api().leaveScreen());
    expect(await screen.findByText('app notice', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('screen hint')).not.toBeInTheDocument();
    expect(screen.queryByText('queued hint')).not.toBeInTheDocument();
  });

  it('keeps an app-wide snack bar on screen when a screen is left', () => {
    const show = renderHost();
    show({ message: 'Account deleted', durationMs: 60_000 });
    act(() => show.api().leaveScreen());
    expect(screen.getByText('Account deleted')).toBeInTheDocument();
  });

  it('shows the snack bars of different screens one at a time, in order', async () => {
    const show = renderHost();
    // After 60 ms the auto-hide calls `onClose` with a reason other than `clickaway`, so the head
    // leaves without any call from the test.
    show({ message: 'first', durationMs: 60 });
    onPage('/chat/AGENCY-7');
    show({ message: 'second', durationMs: 60 });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(await screen.findByText('second', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('second')).not.toBeInTheDocument(), {
      timeout: 3000,
    });
  });

  it.each([
    ['error', SNACK_TONE_COLORS.error, '#FFFFFF'],
    ['danger', SNACK_TONE_COLORS.danger, '#FFFFFF'],
    ['success', SNACK_TONE_COLORS.success, '#FFFFFF'],
    ['accent', SNACK_TONE_COLORS.accent, '#FFFFFF'],
    ['warning', SNACK_TONE_COLORS.warning, '#1F1300'],
    [undefined, SNACK_TONE_COLORS.info, '#FFFFFF'],
  ] as const)('paints tone %s in its colour', (tone, colour, text) => {
    const show = renderHost();
    show({ message: 'hello', tone });
    const bar = screen.getByRole('alert');
    // The row without a tone covers the `info` default, which must show in both the attribute and
    // the colour.
    expect(bar).toHaveAttribute('data-tone', tone ?? 'info');
    expect(bar).toHaveStyle({ backgroundColor: colour, color: text });
  });

  it.each([
    [undefined, null],
    ['check', 'check'],
    ['warning', 'warning'],
  ] as const)('puts icon %s in front of the message', (icon, shown) => {
    const show = renderHost();
    show({ message: 'hello', icon });
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('hello');
    // With no icon the optional chain gives undefined, and `toBe` is strict, so it is turned into
    // null to match the table.
    expect(bar.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(shown);
  });

  it('runs the action and moves on to the next snack bar', async () => {
    const show = renderHost();
    const onClick = vi.fn();
    show({ message: 'lost', action: { label: 'Retry', onClick }, durationMs: 60_000 });
    onPage('/chat/AGENCY-7');
    show({ message: 'next', durationMs: 60_000 });
    // The button runs the request's `onClick` and then `hideCurrent`, so this single click has to
    // produce both results checked below.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('next', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('lets the answer to the latest action replace what is on screen and queued', async () => {
    const show = renderHost();
    show({ message: 'old answer', durationMs: 60_000 });
    onPage('/chat/AGENCY-7');
    show({ message: 'queued', durationMs: 60_000 });
    show({ message: 'new answer', durationMs: 60_000, replace: true });
    expect(await screen.findByText('new answer', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('old answer')).not.toBeInTheDocument();
    // An absence cannot be awaited, so a fixed pause gives a wrongly kept entry time to appear.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('queued')).not.toBeInTheDocument();
    expect(screen.getByText('new answer')).toBeInTheDocument();
  });

  it('lets a newer snack bar of the same screen replace the one showing and those waiting', async () => {
    const show = renderHost();
    show({ message: 'Processing Get ID request...', durationMs: 60_000 });
    onPage('/chat/AGENCY-7');
    show({ message: 'from the chat', durationMs: 60_000 });
    onPage('/user-dashboard');
    show({ message: 'first refusal', durationMs: 60_000 });
    // The head came from `/`, so it stays. Among those waiting, only the entry from
    // `/user-dashboard` is filtered out: Processing, chat, first becomes Processing, chat, second.
    show({ message: 'second refusal', durationMs: 60_000 });
    // The chat's message was not replaced: it waits behind the one showing, then shows.
    act(() => show.api().hideCurrent());
    expect(await screen.findByText('from the chat', {}, { timeout: 3000 })).toBeInTheDocument();
    act(() => show.api().hideCurrent());
    expect(await screen.findByText('second refusal', {}, { timeout: 3000 })).toBeInTheDocument();
    act(() => show.api().hideCurrent());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 3000 });
    expect(screen.queryByText('first refusal')).toBeNull();
  });

  it('shows at the top while a dialog is open, and back at the bottom once it has gone', async () => {
    const show = renderHost();
    show({ message: 'hello', durationMs: 60_000 });
    await screen.findByRole('alert', {}, { timeout: 3000 });
    // An open dialog marks its siblings in the body `aria-hidden`, the host's container included,
    // so the role query needs `hidden: true`. The element is looked up afresh on each call.
    const place = () => screen.getByRole('alert', { hidden: true }).closest('[data-place]');
    expect(place()).toHaveAttribute('data-place', 'bottom');
    const dialog = render(
      <Dialog open>
        <button>Close</button>
      </Dialog>,
    );
    // The view learns of the dialog from a MutationObserver, whose callback runs after the DOM
    // change, hence the wait.
    await waitFor(() => expect(place()).toHaveAttribute('data-place', 'top'));
    dialog.unmount();
    await waitFor(() => expect(place()).toHaveAttribute('data-place', 'bottom'));
  });

  it.each([
    ['clear', (api: SnackBarApi) => api.clear()],
    ['hideCurrent', (api: SnackBarApi) => api.hideCurrent()],
  ])('%s with nothing on screen never holds back a later snack bar', async (_name, dismiss) => {
    const show = renderHost();
    // On an empty queue both calls leave it empty, with no leaving head that would wait for an
    // exit that never comes.
    act(() => dismiss(show.api()));
    show({ message: 'later', durationMs: 60_000 });
    expect(await screen.findByText('later')).toBeVisible();
  });

  it.each([
    ['replaced', (api: SnackBarApi) => api.show({ message: 'answer', replace: true })],
    ['dismissed', (api: SnackBarApi) => api.hideCurrent()],
  ])('a snack bar %s before it ever showed never holds back the next', async (_name, dismiss) => {
    const show = renderHost();
    // One `act` batches both updates, so the view first renders with "unseen" already leaving. No
    // exit transition runs then, and the view's own effect has to call `onExited`.
    act(() => {
      show.api().show({ message: 'unseen', durationMs: 60_000 });
      dismiss(show.api());
    });
    show({ message: 'next', durationMs: 60_000 });
    // Either text is accepted: in the replaced case "answer" may still be on its way out, as
    // "next" comes from the same path and replaces it.
    await waitFor(() => expect(screen.getByText(/^(answer|next)$/)).toBeVisible(), {
      timeout: 3000,
    });
    expect(screen.queryByText('unseen')).not.toBeInTheDocument();
  });

  it('drops requests outside a host instead of crashing', () => {
    function Lone() {
      const snack = useSnackBar();
      return <button onClick={() => snack.show({ message: 'x' })}>go</button>;
    }
    render(<Lone />);
    // With no provider the context is null and `useSnackBar` returns `_noop`, whose `show` has an
    // empty body.
    act(() => screen.getByRole('button').click());
    expect(screen.queryByText('x')).not.toBeInTheDocument();
  });
});
