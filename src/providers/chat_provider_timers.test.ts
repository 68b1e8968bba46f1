/*
 * Checks the chat holder's timed and numeric behaviour on a fake clock: the simulated media
 * download, the limits on upload progress and the parsing of voice durations. Each test gets a new
 * holder, and the download and upload cases put one message in its list and read the result back
 * from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { SocketService } from '../socket/socket_service';
import { ChatProvider, voiceDurationSeconds } from './chat_provider';

/** No conversation is open and the socket never connects: only the holder's own timers run. */
let holder: ChatProvider;
beforeEach(() => {
  vi.useFakeTimers();
  // Built after the clock is faked, so timers the holder starts can be moved by hand.
  holder = new ChatProvider({
    socketService: new SocketService({ addLifecycleObserver: () => () => {} }),
  });
});
afterEach(() => {
  // Disposed while the fake clock is still in place, since real timer functions cannot clear fake
  // timers.
  holder.dispose();
  vi.useRealTimers();
});

function listed(over: Partial<ChatMessageModel> = {}): ChatMessageModel {
  const m = ChatMessageModel.create({
    id: 'img-1',
    senderId: 'AGENCY-7',
    receiverId: 'me',
    message: '',
    timestamp: new Date(),
    isMe: false,
    status: 'delivered',
    type: 'image',
    imageUrl: 'https://cdn.test/a.png',
    ...over,
  });
  holder.addRealtimeMessage(m);
  return m;
}

describe('simulated media download', () => {
  it('shows 0.1, 0.4, 0.7 at 200 ms steps and is downloaded at 600 ms', () => {
    listed();
    holder.simulateMediaDownload('img-1');
    const seen = [holder.messages[0].downloadProgress];
    // 0.1 is read before time moves; the three ticks give 0.4, 0.7 and 1.0.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(200);
      seen.push(holder.messages[0].downloadProgress);
    }
    expect(seen).toEqual([0.1, 0.4, 0.7, 1.0]);
    expect(holder.messages[0].isDownloaded).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the chat state is cleared; later ticks change nothing', () => {
    listed();
    holder.simulateMediaDownload('img-1');
    vi.advanceTimersByTime(200);
    holder.clearAllChatState();
    let notified = 0;
    // Added after the clearing, so a notification from the clearing itself is not counted.
    holder.addListener(() => notified++);
    vi.advanceTimersByTime(1000);
    expect(notified).toBe(0);
    expect(holder.messages).toEqual([]);
  });
});

describe('upload progress', () => {
  // 199 / 200 is 0.995 but must show 0.99, below 1 while uploading; -1 becomes 0.
  it.each([
    [199 / 200, 0.99],
    [0.5, 0.5],
    [-1, 0],
  ])('a fraction of %d shows %d and keeps the message uploading', (fraction, shown) => {
    listed({ id: '1766311200000', isMe: true, status: 'uploading', uploadProgress: 0 });
    holder.updateUploadProgress('1766311200000', fraction);
    expect(holder.messages[0]).toMatchObject({ uploadProgress: shown, status: 'uploading' });
  });
});

describe('voice durations', () => {
  it.each<[string | null, number | null]>([
    ['01:05', 65],
    ['1:xx', 60],
    ['0:15', 15],
    ['42', 42],
    ['abc', 10],
    [null, null],
  ])('%s is %s s', (duration, seconds) => {
    expect(voiceDurationSeconds(duration)).toBe(seconds);
  });
});
