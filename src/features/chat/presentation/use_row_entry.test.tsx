/*
 * Checks when rows mounted in a scrolled list enter animated, and that a bubble keeps the choice
 * made at its mount. The first case drives the hook with hand-sent scroll events under a faked
 * clock; the second swaps in a stub entry through the context and renders a real bubble twice.
 */
import { render, screen } from '@testing-library/react';
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '../../../widgets/snack_bar_host';
import { SCROLLED_IN_MS, useRowEntry } from './use_row_entry';
import { BubbleEntryContext, type BubbleEntry } from './widgets/bubble_entry';
import { BubbleHostsProvider } from './widgets/bubble_hosts';
import { ChatMessageBubble } from './widgets/chat_message_bubble';
import { message } from './widgets/chat_widget_fixtures';

afterEach(() => vi.useRealTimers());

/**
 * The event is dispatched by hand and runs its listeners synchronously, so the hook has seen the
 * move when this returns.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('rows entering a scrolled list', () => {
  it('start at rest while the list moves towards older messages, and animated again after', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    // Set before the hook mounts, because its effect takes the current position as the one to
    // compare with first.
    el.scrollTop = 1000;
    const { result } = renderHook(() => useRowEntry(el));
    expect(result.current.animates()).toBe(true);

    // Down (following new messages, an older page keeping the view) changes nothing.
    scrollTo(el, 1400);
    expect(result.current.animates()).toBe(true);
    // Each move is compared with the last position, not the first: 1376 is above the 1000 start
    // but below 1400, so it counts as upward.
    scrollTo(el, 1376);
    expect(result.current.animates()).toBe(false);
    vi.advanceTimersByTime(SCROLLED_IN_MS - 10);
    // A further upward move renews the 250 ms window. Made at 240 ms, it lasts until 490, so rows
    // still rest at 480 and animate at 500.
    scrollTo(el, 1352);
    vi.advanceTimersByTime(SCROLLED_IN_MS - 10);
    expect(result.current.animates()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(result.current.animates()).toBe(true);
  });

  it.each([
    ['animated', true],
    ['at rest', false],
  ])('a bubble mounted %s keeps that through later renders', (_case, animates) => {
    const entry: BubbleEntry = { animates: vi.fn(() => animates) };
    const draw = (text: string) => (
      <SnackBarHost>
        <BubbleHostsProvider>
          <BubbleEntryContext.Provider value={entry}>
            <ChatMessageBubble
              chatMessage={message({ message: text })}
              accentColor="#0066FF"
              onReply={() => {}}
              onDelete={() => {}}
            />
          </BubbleEntryContext.Provider>
        </BubbleHostsProvider>
      </SnackBarHost>
    );
    const view = render(draw('one'));
    const line = () => screen.getByTestId('chat-bubble').parentElement!;
    expect(line().classList.contains('chat-line--enter')).toBe(animates);
    view.rerender(draw('one, changed'));
    expect(line().classList.contains('chat-line--enter')).toBe(animates);
    // The stub gives the same answer each time, so only the call count proves that the second
    // render did not ask again.
    expect(entry.animates).toHaveBeenCalledTimes(1);
  });
});
