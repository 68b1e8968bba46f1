import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import {
  SnackBarHost,
  useSnackBar,
  type SnackBarApi,
  type SnackBarRequest,
} from './snack_bar_host';
import { SNACK_TONE_COLORS } from './snack_bar_view';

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
  const show = (request: SnackBarRequest) => act(() => api.current!.show(request));
  return Object.assign(show, { api: () => api.current! });
}

describe('SnackBarHost', () => {
  it('drops only the snack bars of the screen being left', async () => {
    const show = renderHost();
    show({ message: 'screen hint', screenOnly: true, durationMs: 60_000 });
    show({ message: 'queued hint', screenOnly: true });
    show({ message: 'app notice', durationMs: 60_000 });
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

  it('shows queued snack bars one at a time, in order', async () => {
    const show = renderHost();
    show({ message: 'first', durationMs: 60 });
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
    expect(bar.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(shown);
  });

  it('runs the action and moves on to the next snack bar', async () => {
    const show = renderHost();
    const onClick = vi.fn();
    show({ message: 'lost', action: { label: 'Retry', onClick }, durationMs: 60_000 });
    show({ message: 'next', durationMs: 60_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('next', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('lets the answer to the latest action replace what is on screen and queued', async () => {
    const show = renderHost();
    show({ message: 'old answer', durationMs: 60_000 });
    show({ message: 'queued', durationMs: 60_000 });
    show({ message: 'new answer', durationMs: 60_000, replace: true });
    expect(await screen.findByText('new answer', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('old answer')).not.toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('queued')).not.toBeInTheDocument();
    expect(screen.getByText('new answer')).toBeInTheDocument();
  });

  it.each([
    ['clear', (api: SnackBarApi) => api.clear()],
    ['hideCurrent', (api: SnackBarApi) => api.hideCurrent()],
  ])('%s with nothing on screen never holds back a later snack bar', async (_name, dismiss) => {
    const show = renderHost();
    act(() => dismiss(show.api()));
    show({ message: 'later', durationMs: 60_000 });
    expect(await screen.findByText('later')).toBeVisible();
  });

  it.each([
    ['replaced', (api: SnackBarApi) => api.show({ message: 'answer', replace: true })],
    ['dismissed', (api: SnackBarApi) => api.hideCurrent()],
  ])('a snack bar %s before it ever showed never holds back the next', async (_name, dismiss) => {
    const show = renderHost();
    act(() => {
      show.api().show({ message: 'unseen', durationMs: 60_000 });
      dismiss(show.api());
    });
    show({ message: 'next', durationMs: 60_000 });
    expect(await screen.findByText(/^(answer|next)$/, {}, { timeout: 3000 })).toBeVisible();
    expect(screen.queryByText('unseen')).not.toBeInTheDocument();
  });

  it('drops requests outside a host instead of crashing', () => {
    function Lone() {
      const snack = useSnackBar();
      return <button onClick={() => snack.show({ message: 'x' })}>go</button>;
    }
    render(<Lone />);
    act(() => screen.getByRole('button').click());
    expect(screen.queryByText('x')).not.toBeInTheDocument();
  });
});
