/*
 * Renders the voice player widget with a fake player and checks the text and bar marks it shows.
 * One case has neither a usable length nor a source, the other loads a URL under fake timers and
 * follows the widget from its first load through speed changes to unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { VoiceAudio } from './voice_player_controller';
import { VoicePlayerWidget } from './voice_player_widget';

/**
 * Builds a player that never reports anything: both subscriptions ignore their listener and hand
 * back an empty unsubscribe. Either load call resolves to `length`, which durationMs also reports,
 * so null stands for a player that knows no length.
 */
function idlePlayer(length: number | null): VoiceAudio {
  return {
    setUrl: vi.fn(async () => length),
    setFilePath: vi.fn(async () => length),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    seek: vi.fn(async () => {}),
    setSpeed: vi.fn(async () => {}),
    durationMs: length,
    processingState: 'idle',
    onState: () => () => {},
    onPosition: () => () => {},
    dispose: vi.fn(),
  };
}

describe('VoicePlayerWidget', () => {
  it('with a zero length the bars stay faint and the time reads 0:00 twice', () => {
    render(<VoicePlayerWidget durationText="a:b" isMe player={idlePlayer(null)} />);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:00 / 0:00');
    expect(document.querySelectorAll('[data-played="true"]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-played]')).toHaveLength(20);
  });

  it("loads once shown (also under StrictMode), takes the player's length, cycles the speed chip and releases the player", async () => {
    vi.useFakeTimers();
    // 20 s differs on purpose from the "0:15" passed as text, so reading 0:20 shows that the
    // loaded length replaced the text.
    const player = idlePlayer(20_000);
    const view = render(
      <StrictMode>
        <VoicePlayerWidget
          durationText="0:15"
          sourceUrl="https://x.test/a.wav?Signature=1"
          isMe={false}
          player={player}
        />
      </StrictMode>,
    );
    // A frame: the widget renders once per frame after its controller notified.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    expect(player.setUrl).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:00 / 0:20');
    const chip = screen.getByRole('button', { name: 'Playback speed' });
    const seen: string[] = [];
    // Four clicks on a cycle of three speeds, so the last one shows the step after the wrap: 1.0
    // to 1.5 again.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        fireEvent.click(chip);
        await vi.advanceTimersByTimeAsync(16);
      });
      seen.push(chip.textContent ?? '');
    }
    expect(seen).toEqual(['1.5x', '2.0x', '1.0x', '1.5x']);
    // The release is put off to a later task, so a timer step has to run before dispose can be
    // counted.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(player.dispose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
