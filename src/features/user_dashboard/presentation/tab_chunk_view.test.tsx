/*
 * Draws a panel through `PanelChunkView` from a fake chunk whose fetch resolves or rejects, and
 * checks what shows while it is closed and after it opens. The router wraps both renders because
 * the failure page needs one.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { PanelChunkView } from './tab_chunk_view';
import { tabChunk } from './tab_chunks';

// The failure page offers a way home, so it needs a router.
const panel = (open: boolean, chunk: ReturnType<typeof tabChunk<{ text: string }>>) => (
  <MemoryRouter>
    <PanelChunkView chunk={chunk} open={open} render={(m) => <p>{m.text}</p>} />
  </MemoryRouter>
);

describe('a closed panel drawn from its own chunk', () => {
  it('is drawn once its chunk arrives, before it is opened', async () => {
    const chunk = tabChunk(() => Promise.resolve({ text: 'panel body' }));
    render(panel(false, chunk));
    expect(await screen.findByText('panel body')).toBeInTheDocument();
  });

  it('shows nothing for a failed fetch while closed, and "Try again" once opened', async () => {
    let calls = 0;
    const chunk = tabChunk<{ text: string }>(() => {
      calls += 1;
      return Promise.reject(new Error('offline'));
    });
    const { container, rerender } = render(panel(false, chunk));
    // Without this wait the empty check below could pass before the quiet fetch had even begun.
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(container).toBeEmptyDOMElement();
    rerender(panel(true, chunk));
    expect(await screen.findByRole('button', { name: /try again/i })).toBeInTheDocument();
    // Opening mounts the tab view, which fetches by itself: one call closed, one on opening, with
    // the button not yet pressed.
    expect(calls).toBe(2);
  });
});
