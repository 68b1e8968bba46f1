/*
 * Checks how a form closes or replaces the sheet around it, using one form both inside a
 * HostingSheet and alone on a page. The form reaches its sheet only through context, so the page
 * case needs no other props. Closing is awaited because the drawer keeps its content mounted until
 * its slide-out ends.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { HostingSheet, useDismissSheetIfModal, useHostingSheet } from './hosting_sheet';
import { useMountedRef } from './use_mounted_ref';

/**
 * On a page `sheet` is null, so both buttons do nothing there.
 */
function Form() {
  const mounted = useMountedRef();
  const dismiss = useDismissSheetIfModal(mounted);
  const sheet = useHostingSheet();
  return (
    <div>
      <span>form shown</span>
      <button onClick={dismiss}>DONE</button>
      <button
        onClick={() =>
          sheet?.replaceWith((close) => <button onClick={close}>close follow-up</button>)
        }
      >
        follow up
      </button>
    </div>
  );
}

/**
 * Owns `open`, as HostingSheet expects: a close from the form comes back through `onClose` and
 * takes effect only by this state change.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <HostingSheet open={open} onClose={() => setOpen(false)} label="Deposit">
      <Form />
    </HostingSheet>
  );
}

describe('hosting sheet', () => {
  it('closes the sheet that hosts the form', async () => {
    render(<Host />);
    await userEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await waitFor(() => expect(screen.queryByText('form shown')).toBeNull());
  });

  it('does nothing on a page, and never steps back in history', async () => {
    const before = window.history.length;
    render(<Form />);
    await userEvent.click(screen.getByRole('button', { name: 'DONE' }));
    expect(screen.getByText('form shown')).toBeTruthy();
    expect(window.history.length).toBe(before);
  });

  // `replaceWith` first calls `onClose`, then stores the follow-up in HostingSheet's own state,
  // which is why it stays after the form that asked for it has unmounted.
  it('replaces the form with a follow-up sheet that outlives it', async () => {
    render(<Host />);
    await userEvent.click(screen.getByRole('button', { name: 'follow up' }));
    await waitFor(() => expect(screen.queryByText('form shown')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'close follow-up' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'close follow-up' })).toBeNull(),
    );
  });
});
