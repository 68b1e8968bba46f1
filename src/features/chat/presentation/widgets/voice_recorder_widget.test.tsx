/*
 * Mounts the recorder widget with a fake recorder and permission, and checks what the user sees
 * and which calls reach the fakes. One case runs on fake timers through start, counting and
 * removal, the other follows a refused microphone to its message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '../../../../widgets/snack_bar_host';
import { VoiceRecorderWidget } from './voice_recorder_widget';

function fakes(granted = true) {
  return {
    recorder: {
      isEncoderSupported: vi.fn(async () => false),
      start: vi.fn(async () => {}),
      stop: vi.fn(async () => null),
      release: vi.fn(async () => {}),
    },
    requestMicrophone: vi.fn(async () => granted),
  };
}

afterEach(() => vi.useRealTimers());

describe('VoiceRecorderWidget', () => {
  it('under StrictMode asks for the microphone once, counts, and releases it when removed', async () => {
    vi.useFakeTimers();
    const deps = fakes();
    const view = render(
      <StrictMode>
        <VoiceRecorderWidget onCancel={() => {}} onSend={() => {}} deps={deps} />
      </StrictMode>,
    );
    await act(async () => {
      // Two full 1000 ms steps fit, giving 00:02; the extra 100 ms leaves room for the deferred
      // start without reaching a third.
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(deps.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(deps.recorder.start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('voice-recorder-clock')).toHaveTextContent('00:02');
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(deps.recorder.release).toHaveBeenCalled();
  });

  it('a refused microphone says "Microphone unavailable" and cancels', async () => {
    const deps = fakes(false);
    const onCancel = vi.fn();
    render(
      <SnackBarHost>
        <VoiceRecorderWidget onCancel={onCancel} onSend={() => {}} deps={deps} />
      </SnackBarHost>,
    );
    expect(await screen.findByText('Microphone unavailable')).toBeInTheDocument();
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The mock onCancel leaves the widget on screen, so its button still works. The refusal
    // already claimed the outcome, so this tap must not report a second cancel.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Recording' }));
    await act(async () => {});
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
