/*
 * Drives LazyDialog with a chunk whose fetch is settled by hand, so each test can look at the
 * screen before the code arrives, after it arrives and after it fails. The fetch counter shows
 * when loading starts and that loaded code is used again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { codeChunk } from '../platform/code_chunk';
import { LazyDialog } from './lazy_dialog';

type Module = { Dialog: (p: { open: boolean }) => React.ReactNode };

const module: Module = {
  // The closed state draws visible text, so a test can tell a loaded but closed dialog from
  // LazyDialog drawing nothing at all.
  Dialog: ({ open }) => (open ? <div role="dialog" aria-label="Sign out" /> : <p>closed</p>),
};

/** A chunk whose fetch the test answers: `arrive()` or `fail()` the latest fetch. */
function pendingChunk() {
  // Overwritten by each fetch, and null until the first one: `arrive` or `fail` called before a
  // fetch would throw.
  let answer: { resolve(m: Module): void; reject(e: Error): void } | null = null;
  const fetch = vi.fn(
    () => new Promise<Module>((resolve, reject) => (answer = { resolve, reject })),
  );
  const chunk = codeChunk(fetch);
  return {
    chunk,
    fetch,
    arrive: () => act(async () => answer!.resolve(module)),
    fail: () => act(async () => answer!.reject(new Error('offline'))),
  };
}

/**
 * Starts closed and rerenders the same tree, so LazyDialog keeps its state between openings. The
 * default `onLoadFailed` only records the call; it does not close the dialog.
 */
function view(chunk: ReturnType<typeof pendingChunk>['chunk'], onLoadFailed = vi.fn()) {
  const draw = (open: boolean) => (
    <LazyDialog
      chunk={chunk}
      open={open}
      onLoadFailed={onLoadFailed}
      render={({ Dialog }) => <Dialog open={open} />}
    />
  );
  const r = render(draw(false));
  return { onLoadFailed, setOpen: (open: boolean) => r.rerender(draw(open)) };
}

describe('LazyDialog', () => {
  it('fetches nothing while closed, and opens at the first opening once its code arrives', async () => {
    const c = pendingChunk();
    const v = view(c.chunk);
    expect(c.fetch).not.toHaveBeenCalled();
    expect(screen.queryByText('closed')).toBeNull();
    v.setOpen(true);
    expect(c.fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await c.arrive();
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeInTheDocument();
    v.setOpen(false);
    // The module stays loaded, so closing draws the dialog with `open` false rather than nothing.
    expect(screen.getByText('closed')).toBeInTheDocument();
    v.setOpen(true);
    expect(c.fetch).toHaveBeenCalledTimes(1);
  });

  it('draws at once from code fetched before the opening', async () => {
    const c = pendingChunk();
    // Kept unawaited until `arrive` has answered the fetch; awaiting it here would never finish.
    const loading = c.chunk.load();
    await c.arrive();
    await loading;
    const v = view(c.chunk);
    v.setOpen(true);
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeInTheDocument();
    expect(c.fetch).toHaveBeenCalledTimes(1);
  });

  it('asks the caller to close when the code does not arrive, and fetches again at the next opening', async () => {
    const c = pendingChunk();
    const v = view(c.chunk);
    v.setOpen(true);
    await c.fail();
    expect(v.onLoadFailed).toHaveBeenCalledTimes(1);
    // The test plays the caller's part after the failure: `open` has to go false and then true
    // again for the second fetch to start.
    v.setOpen(false);
    v.setOpen(true);
    expect(c.fetch).toHaveBeenCalledTimes(2);
    await c.arrive();
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeInTheDocument();
  });
});
