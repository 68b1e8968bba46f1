import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ChangeNotifier } from './change_notifier';
import {
  defineHolderKey,
  HolderScope,
  HolderScopeProvider,
  useRead,
  useWatch,
} from './holder_scope';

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
    expect(create).not.toHaveBeenCalled();
    render(
      <StrictMode>
        <HolderScopeProvider scope={scope}>
          <A />
          <B />
        </HolderScopeProvider>
      </StrictMode>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-renders watchers on notify but not readers', () => {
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
    expect(screen.getByText('watch 1')).toBeInTheDocument();
    expect(screen.getByText('read 0')).toBeInTheDocument();
    expect(renders).toEqual({ read: 1, watch: 2 });
  });

  it('refuses a key it does not hold and disposes only what it created', () => {
    const scope = new HolderScope([Counter]);
    const Other = defineHolderKey('Other', () => new Counter());
    expect(() => scope.get(Other)).toThrow(/No provider for Other/);
    const counter = scope.get(Counter);
    scope.disposeAll();
    expect(counter.disposed).toBe(true);
    expect(scope.has(Counter)).toBe(false);
  });
});
