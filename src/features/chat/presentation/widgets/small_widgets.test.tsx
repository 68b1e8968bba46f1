/*
 * Covers several small chat widgets and helpers in one place: the attachment sheet, the typing
 * wave, the loading skeleton, the image address filter and the media preview. Components are
 * rendered and checked through their visible text, roles or data attributes, while the pure
 * functions are checked by tables of inputs and results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalFiles } from '../../../../platform/local_files';
import { SnackBarHost } from '../../../../widgets/snack_bar_host';
import { AttachmentSheetWidget } from './attachment_sheet_widget';
import { ChatMessageSkeletonWidget } from './chat_message_skeleton';
import { MediaPreviewDialog, previewSourceOf } from './media_preview_dialog';
import { safeImageSource } from './media_sources';
import { typingWave } from './typing_indicator_widget';

describe('attachment sheet', () => {
  it('closes the sheet before it reports the choice, once', () => {
    // Both callbacks write to one list, so the test sees their order as well as their number; two
    // separate mocks would not show which came first.
    const calls: string[] = [];
    render(
      <AttachmentSheetWidget
        onClose={() => calls.push('close')}
        onSelected={(type, path) => calls.push(`${type}:${path}`)}
      />,
    );
    expect(screen.getByText('Share Content')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Camera Photo'));
    // Nothing follows the colon because the sheet reports the camera choice with an empty path.
    expect(calls).toEqual(['close', 'camera:']);
  });

  it('the close button only closes', () => {
    const onSelected = vi.fn();
    const onClose = vi.fn();
    render(<AttachmentSheetWidget onClose={onClose} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('typing dots and skeleton', () => {
  // Columns are cycle position, dot index and expected height. For 0.1 and dot 2 the shift of 0.5
  // gives -0.4, which wraps to 0.6 on the falling half: 2 * (1 - 0.6) = 0.8.
  it.each([
    [0, 0, 0],
    [0.5, 0, 1],
    [0.25, 0, 0.5],
    [0.25, 1, 0],
    [0.75, 1, 1],
    [0.1, 2, 0.8],
  ])('at %s dot %i has the wave %s', (v, i, w) => {
    // Compared with a tolerance, since the wrapping arithmetic is in floating point.
    expect(typingWave(v, i)).toBeCloseTo(w);
  });

  it('the skeleton shows seven bubbles, four of the partner and three own', () => {
    render(<ChatMessageSkeletonWidget />);
    const bubbles = screen.getByTestId('chat-message-skeleton').querySelectorAll('[data-side]');
    const sides = [...bubbles].map((b) => (b as HTMLElement).dataset.side);
    expect(sides.filter((s) => s === 'partner')).toHaveLength(4);
    expect(sides.filter((s) => s === 'own')).toHaveLength(3);
  });
});

describe('media sources', () => {
  // The two data: rows differ only in media type and content: an image is let through, HTML is
  // not.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['data:text/html,<script>', null],
    ['javascript:alert(1)', null],
    ['/storage/a.png', null],
  ])('image source %j is %j', (url, safe) => {
    expect(safeImageSource(url)).toBe(safe);
  });

  it('an https address is a network image, a local file path a file', () => {
    const path = LocalFiles.put(new Blob(['x'], { type: 'image/png' }), 'a.png');
    expect(previewSourceOf('https://cdn.test/a.png')).toEqual({
      url: 'https://cdn.test/a.png',
      network: true,
    });
    // Only the flag is compared, because an object URL is generated anew and has no fixed text to
    // expect.
    expect(previewSourceOf(path).network).toBe(false);
  });

  it('an empty time leaves the title alone; without file sharing no Share button is offered', () => {
    render(
      <SnackBarHost>
        <MediaPreviewDialog
          open
          onClose={() => {}}
          heroTag="img_1"
          imageSource="https://cdn.test/a.png"
          timeText=""
        />
      </SnackBarHost>,
    );
    expect(screen.getByText('Attachment')).toBeInTheDocument();
    // The query form returns null when nothing matches, whereas getByText would throw.
    expect(screen.queryByText(/AM|PM/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Download Image' })).toBeInTheDocument();
    // Nothing here stubs navigator.share or canShare, so the result rests on the test environment
    // offering no file sharing.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('an image that fails to load shows "Failed to load image preview"', () => {
    render(
      <SnackBarHost>
        <MediaPreviewDialog
          open
          onClose={() => {}}
          heroTag="img_1"
          imageSource="https://cdn.test/a.png"
          timeText="10:30 AM"
        />
      </SnackBarHost>,
    );
    // The event is fired by hand, so no real request has to fail. The text belongs to network
    // sources; a local file would show only an icon.
    fireEvent.error(screen.getByRole('img', { name: 'Attachment' }));
    expect(screen.getByText('Failed to load image preview')).toBeInTheDocument();
  });
});
