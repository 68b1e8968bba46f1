/*
 * Starts recording as soon as it is shown and offers two ways out, delete and send. A
 * VoiceRecorderController does the work; the widget subscribes to it for the clock text and
 * recording mark, and passes button taps on. The outcome comes back through onSend or onCancel,
 * and a failed start also raises a snack bar message first. The dot and bars are plain CSS
 * animations that do not follow the sound level.
 */
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../../platform/holder_scope';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import { useDeferredLifecycle } from './use_deferred_start';
import {
  MICROPHONE_UNAVAILABLE,
  VoiceRecorderController,
  type VoiceRecorderDeps,
} from './voice_recorder_controller';

export interface VoiceRecorderWidgetProps {
  /** The recording was abandoned, refused, could not start or came out empty. */
  onCancel: () => void;
  /** A finished recording: its local file path and its length as "mm:ss". */
  onSend: (path: string, duration: string) => void;
  /** Test seams: recorder, permission, files and clock. */
  deps?: VoiceRecorderDeps;
}

const RED = '#EF4444';
/**
 * Each bar has a negative delay of 159 ms times its index, so it starts part-way through its cycle
 * instead of waiting. Bar 7 begins 1113 ms in, just past its peak at 1000 ms.
 */
const BAR_COUNT = 8;

// The pulse runs forward and back over 1 s each way; bar i is shifted by 0.5 rad × i.
const pulse = keyframes`from { opacity: 0.3; } to { opacity: 1; }`;
/**
 * Starts and ends on the same values, so the 2 s loop repeats without a jump.
 */
const barWave = keyframes`
  0% { transform: scaleY(0.25); opacity: 0.6; }
  50% { transform: scaleY(1); opacity: 1; }
  100% { transform: scaleY(0.25); opacity: 0.6; }
`;

/** Records one voice note as soon as it is shown: delete, pulsing dot, clock, bars, send. */
export function VoiceRecorderWidget({ onCancel, onSend, deps }: VoiceRecorderWidgetProps) {
  const snack = useSnackBar();
  // Built once from the first render's props: a later change of `deps` has no effect, while
  // changed callbacks arrive through the effect below.
  const [controller] = useState(
    () =>
      new VoiceRecorderController(
        {
          onCancel,
          onSend,
          onUnavailable: () =>
            snack.show({ message: MICROPHONE_UNAVAILABLE, tone: 'error', floating: true }),
        },
        deps,
      ),
  );
  // The controller outlives single renders, so without this it would keep calling the first
  // render's onCancel and onSend, with whatever state those had captured.
  useEffect(() => {
    controller.setCallbacks({
      onCancel,
      onSend,
      onUnavailable: () =>
        snack.show({ message: MICROPHONE_UNAVAILABLE, tone: 'error', floating: true }),
    });
  }, [controller, onCancel, onSend, snack]);
  // The clock and recording mark are read straight from the controller's fields, so the widget
  // needs this subscription to show their changes.
  useNotifier(controller);
  // Opening the microphone is a side effect with a permission question, so it waits for the
  // deferred start; under StrictMode's double mount the question is still asked once. Disposal on
  // removal releases the recorder even if neither button was used.
  useDeferredLifecycle(
    () => void controller.startRecording(),
    () => controller.dispose(),
  );
  const dark = useTheme().palette.mode === 'dark';

  return (
    <Box
      data-testid="voice-recorder"
      data-recording={controller.isRecording ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '28px',
        bgcolor: dark ? '#232730' : '#F1F5F9',
        border: '1.5px solid rgba(239,68,68,0.3)',
        px: 0.5,
        py: 0.5,
      }}
    >
      <Tooltip title="Cancel Recording">
        <IconButton aria-label="Cancel Recording" onClick={() => void controller.cancel()}>
          <DeleteRoundedIcon sx={{ color: RED }} />
        </IconButton>
      </Tooltip>
      <Box
        sx={{
          ml: '4px',
          width: 10,
          height: 10,
          borderRadius: '50%',
          bgcolor: RED,
          animation: `${pulse} 1s ease-in-out infinite alternate`,
        }}
      />
      <Box
        component="span"
        data-testid="voice-recorder-clock"
        sx={{
          ml: 1,
          fontSize: 14,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: dark ? '#E9EDEF' : '#0F172A',
        }}
      >
        {controller.clockText}
      </Box>
      <Box
        aria-hidden
        sx={{
          ml: 1.5,
          flex: 1,
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {Array.from({ length: BAR_COUNT }, (_, i) => (
          <Box
            key={i}
            sx={{
              width: 3,
              height: 24,
              borderRadius: '2px',
              bgcolor: RED,
              animation: `${barWave} 2s ease-in-out infinite`,
              // 0.5 rad of the sine's half period (π over 1 s) is about 159 ms.
              animationDelay: `${-(i * 159)}ms`,
            }}
          />
        ))}
      </Box>
      <IconButton
        aria-label="Send voice note"
        onClick={() => void controller.send()}
        sx={{
          ml: 1.25,
          bgcolor: '#6366F1',
          color: '#FFFFFF',
          boxShadow: 2,
          '&:hover': { bgcolor: '#5558E3' },
        }}
      >
        <SendRoundedIcon />
      </IconButton>
    </Box>
  );
}
