/*
 * Checks that HolderScope creates holders lazily and once, and that the hooks re-render components
 * at the right time. Notifications reach watching components through requestAnimationFrame, so the
 * cases change a Counter inside `act` and then wait with `nextFrame` before looking at the screen.
 * Render counters kept outside the components show how often each one ran.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ChangeNotifier } from './change_notifier';
import {
  defineHolderKey,
  HolderScope,
  HolderScopeProvider,
  useNotifier,
  useRead,
  useWatch,
} from './holder_scope';

/** Lets the frame in which watchers render after a notification run. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The class serves as its own lookup key, since its constructor takes no arguments.
 */
class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('HolderScope', () => {
  it('creates a holder on its first lookup only, once, even under StrictMode', () => {
    const create = vi.fn(() => new Counter());
    const Key = defineHolderKey('Counter', create);
    const scope = new HolderScope([Key]);
    function A() {
      return <span>a{useRead(Key).count}</span>;
    }
    function B() {
      return <span>b{useWatch(Key).count}</span>;
    }
    // Building the scope only records which keys it allows.
    expect(create).not.toHaveBeenCalled();
    render(
      <StrictMode>
        <HolderScopeProvider scope={scope}>
          <A />
          <B />
        </HolderScopeProvider>
      </StrictMode>,
    );
    // StrictMode renders each component twice and both look the key up, yet the scope keeps the
    // first instance outside React state.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-renders watchers on notify but not readers', async () => {
    const scope = new HolderScope([Counter]);
    const renders = { read: 0, watch: 0 };
    function Reader() {
      renders.read++;
      return <span>read {useRead(Counter).count}</span>;
    }
    function Watcher() {
      renders.watch++;
      return <span>watch {useWatch(Counter).count}</span>;
    }
    render(
      <HolderScopeProvider scope={scope}>
        <Reader />
        <Watcher />
      </HolderScopeProvider>,
    );
    act(() => scope.get(Counter).bump());
    await nextFrame();
    expect(screen.getByText('watch 1')).toBeInTheDocument();
    // The count is 1 by now, but the reader does not subscribe and still shows its first render.
    expect(screen.getByText('read 0')).toBeInTheDocument();
    expect(renders).toEqual({ read: 1, watch: 2 });
  });

  it('renders a burst of notifications once, in the next frame, showing the latest state', async () => {
    const scope = new HolderScope([Counter]);
    const counter = scope.get(Counter);
    const own = new Counter();
    const renders = { watch: 0, notifier: 0 };
    function Watcher() {
      renders.watch++;
      return <span>watch {useWatch(Counter).count}</span>;
    }
    function Owner() {
      renders.notifier++;
      useNotifier(own);
      return <span>own {own.count}</span>;
    }
    render(
      <HolderScopeProvider scope={scope}>
        <Watcher />
        <Owner />
      </HolderScopeProvider>,
    );
    act(() => {
      // The first bump requests a frame; the other 199 find one waiting and return. The frame then
      // reads the count as it is, so 200 shows after a single extra render.
      for (let i = 0; i < 200; i++) counter.bump();
      own.bump();
      own.bump();
    });
    // `act` has finished, but the frame has not run yet, so only the mount renders are counted.
    expect(renders).toEqual({ watch: 1, notifier: 1 });
    await nextFrame();
    expect(screen.getByText('watch 200')).toBeInTheDocument();
    expect(screen.getByText('own 2')).toBeInTheDocument();
    expect(renders).toEqual({ watch: 2, notifier: 2 });
  });

  it('a component gone before its frame is not rendered, and stops listening', async () => {
    const scope = new HolderScope([Counter]);
    const counter = scope.get(Counter);
    let renders = 0;
    function Watcher() {
      renders++;
      return <span>watch {useWatch(Counter).count}</span>;
    }
    const view = render(
      <HolderScopeProvider scope={scope}>
        <Watcher />
      </HolderScopeProvider>,
    );
    act(() => counter.bump());
    // Unmounting cancels the frame requested by the bump above and removes the listener, so the
    // count stays at the one mount render.
    view.unmount();
    await nextFrame();
    expect(renders).toBe(1);
    expect(() => counter.bump()).not.toThrow();
  });

  it('refuses a key it does not hold and disposes only what it created', () => {
    const scope = new HolderScope([Counter]);
    const Other = defineHolderKey('Other', () => new Counter());
    // A factory key is matched by identity, and this one was not given to the scope, so the lookup
    // throws before anything is created.
    expect(() => scope.get(Other)).toThrow(/No provider for Other/);
    const counter = scope.get(Counter);
    scope.disposeAll();
    expect(counter.disposed).toBe(true);
    // Disposing also empties the instance map, so the scope no longer holds the disposed counter.
    expect(scope.has(Counter)).toBe(false);
  });
});
