import { ChangeNotifier } from '../../../platform/change_notifier';
import { subscribeDrawingAtOnce } from './use_chat_watch';

class Pages extends ChangeNotifier {
  arrived = false;
  change(pageArrived = false) {
    this.arrived = pageArrived;
    this.notifyListeners();
    this.arrived = false;
  }
}

describe('subscribeDrawingAtOnce', () => {
  /** Frame callbacks run by hand: `frame()` runs the frame the page would draw next. */
  let callbacks: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    callbacks = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      callbacks.set(++id, cb);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => callbacks.delete(handle));
  });
  afterEach(() => vi.unstubAllGlobals());
  const frame = () => {
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const cb of due) cb(performance.now());
  };
  const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('draws an arrived page at the end of its task as its frame’s one render, any other change in the next frame', async () => {
    const pages = new Pages();
    let told = 0;
    subscribeDrawingAtOnce(
      pages,
      () => pages.arrived,
      () => told++,
    );

    // Any other change waits for the next frame, and a burst is told once.
    pages.change();
    pages.change();
    await endOfTask();
    expect(told).toBe(0);
    frame();
    expect(told).toBe(1);

    pages.change(true);
    await endOfTask();
    expect(told).toBe(2);

    // That render was the next frame's: what follows, even a page, waits for the frame after.
    pages.change(true);
    pages.change();
    await endOfTask();
    frame();
    expect(told).toBe(2);
    frame();
    expect(told).toBe(3);

    // With no render waiting, a page is told at once again.
    pages.change(true);
    await endOfTask();
    expect(told).toBe(4);
  });

  it('tells nothing after it was unsubscribed', async () => {
    const pages = new Pages();
    let told = 0;
    const stop = subscribeDrawingAtOnce(
      pages,
      () => pages.arrived,
      () => told++,
    );
    pages.change(true);
    pages.change();
    stop();
    await endOfTask();
    frame();
    expect(told).toBe(0);
    expect(callbacks.size).toBe(0);
  });
});
