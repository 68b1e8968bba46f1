/*
 * Exercises the message bubble through the DOM: its layouts, its long-press menu, the preview, and
 * the calls it makes on the chat state holder. Bubbles are rendered inside the real hosts
 * provider, because the menu and the preview are opened there and not in the bubble itself. Most
 * cases override a few fields of one fixture message, whose id m1 shows up in the expected hero
 * tag and holder calls. Cases that render twice unmount the first tree, since queries search the
 * whole document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageInit } from '../../../../models/chat/chat_message_model';
import { HolderScope, HolderScopeProvider } from '../../../../platform/holder_scope';
import { ChatProvider } from '../../../../providers/chat_provider';

import { DateFormatter } from '../../../../utils/date_formatter';
import { SnackBarHost } from '../../../../widgets/snack_bar_host';
import { BubbleHostsProvider } from './bubble_hosts';
import { ChatMessageBubble } from './chat_message_bubble';
import { message } from './chat_widget_fixtures';

/**
 * The default handlers are created afresh on each call, so call counts don't carry over from one
 * test to the next. The snack bar host wraps the bubble hosts because the copy test reads its
 * messages.
 */
function show(
  over: Partial<ChatMessageInit> = {},
  handlers = { onReply: vi.fn(), onDelete: vi.fn() },
) {
  const m = message(over);
  const view = render(
    <SnackBarHost>
      <BubbleHostsProvider>
        <ChatMessageBubble chatMessage={m} accentColor="#0066FF" {...handlers} />
      </BubbleHostsProvider>
    </SnackBarHost>,
  );
  return { m, view, handlers };
}

/**
 * A context-menu event opens the menu at once, with no need to wait out the 500 ms touch timer.
 * The labels come back in display order, so callers can compare the whole list.
 */
function openMenu() {
  fireEvent.contextMenu(screen.getByTestId('chat-bubble'));
  return screen.getAllByRole('menuitem').map((e) => e.textContent);
}

// Puts back the real navigator after the clipboard test, also when that test fails halfway.
afterEach(() => vi.unstubAllGlobals());

describe('ChatMessageBubble', () => {
  it('draws a text message plain with its time and tick, as text and never as markup', () => {
    show({ message: '<b>hi</b>', status: 'delivered' });
    const bubble = screen.getByTestId('chat-bubble');
    expect(bubble.dataset.layout).toBe('plain');
    expect(bubble).toHaveTextContent('<b>hi</b>');
    // The tags appear as text above, so a real b element here would mean the message had been
    // parsed as HTML.
    expect(bubble.querySelector('b')).toBeNull();
    expect(bubble.querySelector('[data-tick="double"]')).not.toBeNull();
  });

  // An empty text takes the rich layout, where no section has anything to draw. As a partner's
  // message it has no tick either, so the bubble's whole text equals the time.
  it('an empty text message shows only the time and ticks', () => {
    show({ message: '', isMe: false });
    const bubble = screen.getByTestId('chat-bubble');
    expect(bubble.dataset.layout).toBe('rich');
    expect(bubble.textContent).toBe(screen.getByTestId('bubble-time').textContent);
  });

  it.each([
    ['📷 Image Attachment', false],
    ['look at this', true],
  ])('an image with the text %j shows a caption: %s', (text, shown) => {
    show({ type: 'image', imageUrl: 'https://cdn.test/p.jpg', message: text });
    expect(screen.queryByText(text) !== null).toBe(shown);
  });

  // The plain layout prints the message as it is. A reply forces the rich layout, where the text
  // goes through the caption and is recognised as a deposit request.
  it('a notice on a plain text message is text, the same notice under a reply is a request card', () => {
    const notice = '📥 RECHARGE DEPOSIT REQUEST SUBMITTED\n• Amount: ₹500';
    const a = show({ message: notice });
    expect(screen.queryByTestId('request-card')).toBeNull();
    a.view.unmount();
    show({ message: notice, replyToMessage: 'earlier' });
    const card = screen.getByTestId('request-card');
    expect(card.dataset.kind).toBe('deposit');
    expect(within(card).getByText('₹500')).toBeInTheDocument();
  });

  it('a failed voice note offers Retry; a failed image only the red tick', () => {
    const a = show({ type: 'voice', status: 'failed', message: '' });
    expect(screen.getByText('Upload failed')).toBeInTheDocument();
    expect(screen.getByText('Retry')).toBeInTheDocument();
    // The first bubble has to go, or its Retry would still be found by the check on the image.
    a.view.unmount();
    show({ type: 'image', imageUrl: 'https://cdn.test/p.jpg', status: 'failed' });
    expect(screen.queryByText('Retry')).toBeNull();
    expect(document.querySelector('[data-tick="failed"]')).not.toBeNull();
  });

  // Each row lists the exact entries in order. Copy needs a non-empty text, Delete an own message,
  // and Preview an image message: the voice row has an imageUrl and still gets no preview entry.
  it.each([
    ['an own text', {}, ['Copy Text', 'Reply', 'Delete']],
    ['a partner text', { isMe: false }, ['Copy Text', 'Reply']],
    [
      'an own image without text',
      { type: 'image', imageUrl: 'https://cdn.test/p.jpg', message: '' },
      ['Reply', 'Preview Image', 'Delete'],
    ],
    [
      'a voice note with its address as image',
      { type: 'voice', imageUrl: 'https://cdn.test/v.m4a', message: '' },
      ['Reply', 'Delete'],
    ],
  ] as [string, Partial<ChatMessageInit>, string[]][])('the menu of %s', (_n, over, entries) => {
    show(over);
    expect(openMenu()).toEqual(entries);
  });

  // The clipboard mock refuses the first write and accepts the second, so one bubble goes through
  // both outcomes.
  it('"Copied to clipboard" only after the copy succeeded; a refused copy says so', async () => {
    const writeText = vi
      .fn()
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    show({ message: 'copy me' });
    openMenu();
    // The async act lets the rejected write and the catch block that shows the error settle before
    // the checks run.
    await act(async () => fireEvent.click(screen.getByText('Copy Text')));
    expect(await screen.findByText('Could not copy the text')).toBeInTheDocument();
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    openMenu();
    await act(async () => fireEvent.click(screen.getByText('Copy Text')));
    expect(writeText).toHaveBeenLastCalledWith('copy me');
  });

  it('a tap on the picture and "Preview Image" open the preview of that image', () => {
    show({ type: 'image', imageUrl: 'https://cdn.test/p.jpg', message: '' });
    fireEvent.click(screen.getByTestId('bubble-image'));
    expect(screen.getByTestId('media-preview-body').dataset.heroTag).toBe('img_m1');
    // The preview is closed first, so the one found later can only come from the menu entry.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('media-preview-body')).toBeNull();
    openMenu();
    fireEvent.click(screen.getByText('Preview Image'));
    // The name tells the two pictures apart: the preview's image is called Attachment, the
    // bubble's own is called Image.
    expect(screen.getByRole('img', { name: 'Attachment' })).toHaveAttribute(
      'src',
      'https://cdn.test/p.jpg',
    );
  });

  it('"Tap to download" and "Retry" go to the chat state holder with the message id', () => {
    // Only the two methods the bubble's buttons call are stubbed, hence the cast through unknown
    // when it is provided under the ChatProvider key.
    const chat = { simulateMediaDownload: vi.fn(), retryFailedMessage: vi.fn(async () => {}) };
    const scope = new HolderScope([]).provide(ChatProvider, chat as unknown as ChatProvider);
    const inScope = (over: Partial<ChatMessageInit>) =>
      render(
        <HolderScopeProvider scope={scope}>
          <BubbleHostsProvider>
            <ChatMessageBubble
              chatMessage={message(over)}
              accentColor="#0066FF"
              onReply={() => {}}
              onDelete={() => {}}
            />
          </BubbleHostsProvider>
        </HolderScopeProvider>,
      );
    const a = inScope({
      isMe: false,
      type: 'image',
      imageUrl: 'https://cdn.test/p.jpg',
      isDownloaded: false,
    });
    fireEvent.click(screen.getByText('Tap to download'));
    expect(chat.simulateMediaDownload).toHaveBeenCalledWith('m1');
    // The pill lies inside the clickable picture, so this proves its click did not travel on and
    // open the preview.
    expect(screen.queryByTestId('media-preview-body')).toBeNull();
    a.unmount();
    // The same undownloaded image with progress 0.4 must show 40% in the pill in place of the
    // download label.
    const b = inScope({
      isMe: false,
      type: 'image',
      imageUrl: 'https://cdn.test/p.jpg',
      isDownloaded: false,
      downloadProgress: 0.4,
    });
    expect(screen.getByText('40%')).toBeInTheDocument();
    b.unmount();
    inScope({ type: 'voice', status: 'failed', message: '' });
    fireEvent.click(screen.getByText('Retry'));
    expect(chat.retryFailedMessage).toHaveBeenCalledWith('m1');
  });

  // The menu is opened twice because choosing an entry closes it. The fixture message is the
  // user's own, which is why Delete is offered.
  it('Reply and Delete call the latest callbacks', () => {
    const { handlers } = show();
    openMenu();
    fireEvent.click(screen.getByText('Reply'));
    openMenu();
    fireEvent.click(screen.getByText('Delete'));
    expect(handlers.onReply).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
  });

  // The spy still runs the real formatter and serves as a render counter. Every call of tree
  // passes new arrow functions as callbacks, so the bubble stays undrawn only if its memo
  // comparison ignores them.
  it('re-renders only when its own message changes', () => {
    const m = message();
    // The time text is worked out once per drawing of the bubble.
    const drawn = vi.spyOn(DateFormatter, 'formatTime');
    const tree = (msg = m) => (
      <BubbleHostsProvider>
        <ChatMessageBubble
          chatMessage={msg}
          accentColor="#0066FF"
          onReply={() => {}}
          onDelete={() => {}}
        />
      </BubbleHostsProvider>
    );
    const { rerender } = render(tree());
    // Taken as a baseline, not assumed to be 1, so the test doesn't depend on how often the first
    // render formats the time.
    const first = drawn.mock.calls.length;
    rerender(tree());
    expect(drawn.mock.calls.length).toBe(first);
    // The spread makes a new object, and messages are compared by identity, so this one must be
    // drawn again.
    rerender(tree({ ...m, status: 'read' }));
    expect(drawn.mock.calls.length).toBeGreaterThan(first);
  });
});
