/*
 * Runs the real start-up in jsdom and checks that it survives broken storage, logs stray errors
 * and ends with the page. Two screens are mocked down to a line of text, so the visible text tells
 * which route is showing. Every test goes through start(), which keeps the running app in a shared
 * variable for afterEach to stop; log entries are gathered by a listener renewed for each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { AppLogger, StackTrace, type LogEntry } from '../utils/logger';
import { startApp, type StartedApp } from './start_app';

vi.mock('../features/auth/presentation/splash_screen', () => ({
  SplashScreen: () => <div>start screen</div>,
}));
vi.mock('../features/profile/presentation/user_profile_screen', () => ({
  UserProfileScreen: () => <div>profile screen</div>,
}));

let entries: LogEntry[] = [];
let removeListener: () => void = () => {};
let app: StartedApp | null = null;

beforeEach(() => {
  entries = [];
  removeListener = AppLogger.addListener((e) => entries.push(e));
});

afterEach(() => {
  // Also runs after a test whose pagehide already ended the app; stop() returns at once on a
  // second call.
  act(() => app?.stop());
  app = null;
  removeListener();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The element is attached to the body so that screen queries find it. The async act waits for
 * start-up and flushes the render it schedules as a transition.
 */
async function start(): Promise<HTMLElement> {
  const el = document.createElement('div');
  document.body.append(el);
  await act(async () => {
    app = await startApp(el);
  });
  return el;
}

const errorsMatching = (re: RegExp) =>
  entries.filter((e) => e.level === 'error' && re.test(e.message));

describe('startApp', () => {
  it.each([
    [
      'throws',
      () => {
        throw new DOMException('storage disabled', 'SecurityError');
      },
    ],
    [
      'fails its request',
      () => {
        // Fails the way a full or broken disk does: the request reports an error.
        const request = new EventTarget() as IDBOpenDBRequest;
        // Defined as an own property because error is read-only on the request type, which rules
        // out a plain assignment.
        Object.defineProperty(request, 'error', {
          value: new DOMException('disk gone', 'UnknownError'),
        });
        // Waits a turn so the caller can attach its handlers to the returned request first. A bare
        // EventTarget does not call onerror on dispatch, so both ways of listening are served.
        setTimeout(() => {
          const event = new Event('error');
          request.dispatchEvent(event);
          request.onerror?.(event);
        });
        return request;
      },
    ],
  ])(
    'starts at "/" when every IndexedDB open %s, after a cold start elsewhere',
    async (_label, open) => {
      vi.spyOn(indexedDB, 'open').mockImplementation(open as typeof indexedDB.open);
      // The address names the profile route before start-up, so ending at "/" shows the app moved
      // there itself.
      window.history.replaceState(null, '', '/user-profile');
      await start();
      expect(await screen.findByText('start screen')).toBeInTheDocument();
      expect(screen.queryByText('profile screen')).not.toBeInTheDocument();
      expect(window.location.pathname).toBe('/');
      // The pattern accepts any error entry naming a box or storage, and the number is left open.
      await waitFor(() => expect(errorsMatching(/box|storage/i).length).toBeGreaterThan(0));
    },
  );

  it.each([
    [
      'an un-awaited rejected promise',
      (e: Error) =>
        new PromiseRejectionEvent('unhandledrejection', {
          reason: e,
          promise: Promise.resolve(),
          cancelable: true,
        }),
    ],
    [
      'an error thrown from a handler',
      (e: Error) => new ErrorEvent('error', { error: e, message: e.message, cancelable: true }),
    ],
  ])('logs %s once with its stack trace and keeps the UI', async (_label, makeEvent) => {
    await start();
    await screen.findByText('start screen');
    const error = new Error('boom');
    // Both events are cancelable; otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const event = makeEvent(error);
    act(() => {
      window.dispatchEvent(event);
    });
    const logged = errorsMatching(/^Uncaught Zoned Error: Error: boom$/);
    expect(logged).toHaveLength(1);
    // The hook passes the logger a stack trace and no error object, so the error is known by its
    // message and stack alone.
    expect(logged[0].error).toBeUndefined();
    expect(logged[0].stackTrace).toBeInstanceOf(StackTrace);
    expect(logged[0].stackTrace?.text).toBe(error.stack);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText('start screen')).toBeInTheDocument();
  });

  it('ends the run on pagehide unless the page is kept for going back', async () => {
    await start();
    await screen.findByText('start screen');
    // persisted true means the browser may bring the page back from its back-forward cache, so the
    // run must go on.
    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    });
    expect(screen.getByText('start screen')).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    });
    expect(screen.queryByText('start screen')).not.toBeInTheDocument();
    // The hooks went with the run.
    const swallow = (e: Event) => e.preventDefault();
    // With the run's hooks removed, this listener cancels the late error in their place. The
    // entries then show whether a hook was left behind to log it.
    window.addEventListener('error', swallow);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), cancelable: true }));
    window.removeEventListener('error', swallow);
    expect(errorsMatching(/late/)).toHaveLength(0);
  });
});
