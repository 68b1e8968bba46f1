/*
 * Draws one voice note and turns taps into calls on a VoicePlayerController. The controller holds
 * position, length, speed, loading and error state; the widget subscribes to it, renders from its
 * fields and keeps no playback state itself. A hook decides who owns that controller: the pool of
 * the surrounding chat screen, or this widget alone. Changed source props are passed on to the
 * existing controller, while loading begins in the deferred start callback and not during render.
 */
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import MicRoundedIcon from '@mui/icons-material/MicRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { ChatRepositoryKey } from '../../../../repositories/chat_repository_key';
import { ChatRepositoryImpl, type ChatRepository } from '../../../../repositories/chat_repository';
import { useHolderScopeOrNull, useNotifier } from '../../../../platform/holder_scope';
import { useDeferredLifecycle } from './use_deferred_start';
import { touchTargetSx } from '../../../../theme/app_layout';
import { fmt, progressOf, VoicePlayerController, type VoiceAudio } from './voice_player_controller';
import { useVoicePlayerPool } from './voice_player_pool';

export interface VoicePlayerWidgetProps {
  /** Length as "m:ss"; the bubble passes "0:15" when the message has none. */
  durationText: string;
  /**
   * Both sources go to the controller as they are, at creation and again when either changes;
   * choosing between them is left to it.
   */
  sourceUrl?: string | null;
  localPath?: string | null;
  /**
   * Affects colours only: playback, loading and layout are the same for both sides of the chat.
   */
  isMe: boolean;
  /** A player of the test's own; a new AudioPlayer otherwise. */
  player?: VoiceAudio;
  /** The message the note belongs to: inside a chat screen its player outlives the row. */
  noteKey?: string;
}

/**
 * A fixed pattern, the same for any note and not measured from its audio. It must keep 20 entries,
 * because the fill test below divides by a literal 20: with fewer bars a finished note would count
 * past the last one, with more the extra bars would never fill.
 */
const WAVEFORM_BAR_HEIGHTS = [
  10, 16, 26, 14, 28, 20, 12, 24, 18, 26, 14, 22, 12, 18, 28, 16, 22, 14, 20, 12,
] as const;
/**
 * Must stay at or above the tallest bar, which is 28.
 */
const WAVEFORM_HEIGHT_PX = 30;
const ERROR_RED = '#FF8A80';

/**
 * The player's controller. Inside a chat screen (a pool above, a note key given) it is the
 * pool's, so it outlives this row while it plays; on its own it is this widget's and goes
 * with it.
 */
function useVoiceController(props: VoicePlayerWidgetProps): VoicePlayerController {
  const { durationText, sourceUrl, localPath, player, noteKey } = props;
  const scope = useHolderScopeOrNull();
  const pool = useVoicePlayerPool();
  // Both are needed: without a key the pool could not find the player again, so such a widget owns
  // its controller even inside a chat screen.
  const pooled = pool !== null && noteKey !== undefined;
  // Used for the first controller and again when the pool refuses a hold, so it must build a
  // complete new one on each call.
  const create = () => {
    let repo: ChatRepository | null = null;
    return new VoicePlayerController(
      { durationText, sourceUrl, localPath },
      {
        player,
        // Resolved at the first request and then kept for this controller, so a note that never
        // asks for the repository creates none. Without a scope, or when the scope's lookup
        // throws, a repository of its own is used and the note can still load.
        chatRepo: () => {
          if (!repo) {
            try {
              repo = scope ? scope.get(ChatRepositoryKey) : new ChatRepositoryImpl();
            } catch {
              repo = new ChatRepositoryImpl();
            }
          }
          return repo;
        },
      },
    );
  };
  // Kept in state so that later renders reuse the same controller, and so that the layout effect
  // can swap it when the pool no longer accepts it.
  const [controller, setController] = useState(() =>
    pooled ? pool.controllerFor(noteKey, create) : create(),
  );
  useNotifier(controller);
  useLayoutEffect(() => {
    if (!pooled) return;
    // Held at once, released a task later: a row that goes and comes back in one step (or
    // StrictMode's second mount) finds the player it left.
    if (!pool.hold(noteKey, controller)) {
      // The refused controller is dropped and a current one requested. Storing it changes the
      // effect's dependencies, so the effect runs again and takes the hold then; no cleanup is
      // returned here because nothing was held.
      setController(pool.controllerFor(noteKey, create));
      return;
    }
    // The timeout keeps the key and controller of this run, so a later swap still releases exactly
    // what was held.
    return () => {
      setTimeout(() => pool.release(noteKey, controller), 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pool, noteKey, controller, pooled]);
  useDeferredLifecycle(
    () => {
      // A pooled controller may come from an earlier row, so the flag is set at each start and
      // before loading begins.
      controller.mounted = true;
      void controller.initPlayer();
    },
    () => {
      // A pooled controller is not disposed here, as that would cut off a note still playing after
      // its row is gone; the delayed release above gives up this row's claim instead.
      if (!pooled) controller.dispose();
    },
  );
  return controller;
}

/** Plays one voice note: play/pause, a 20-bar waveform to seek on, the speed chip and times. */
export function VoicePlayerWidget(props: VoicePlayerWidgetProps) {
  const { durationText, sourceUrl, localPath, isMe } = props;
  const controller = useVoiceController(props);
  // Depends on the three values and not on `props`, which is a new object at each render. It also
  // runs after the first render, repeating the values the controller was built with.
  useEffect(() => {
    controller.updateSource({ durationText, sourceUrl, localPath });
  }, [controller, durationText, sourceUrl, localPath]);

  const dark = useTheme().palette.mode === 'dark';
  const buttonColor = dark ? '#25D366' : '#075E54';
  // Dark mode uses the light green on both sides. In light mode one's own notes get the dark teal
  // and other people's the light green.
  const played = dark || !isMe ? '#25D366' : '#075E54';
  const faint = dark ? 'rgba(255,255,255,0.3)' : isMe ? 'rgba(7,94,84,0.25)' : 'rgba(7,94,84,0.2)';
  // Bar i counts as played once progress reaches its right edge, (i + 1) / 20. At 0 no bar is
  // filled, at 0.25 the first five are, and the last one needs the full 1.
  const progress = progressOf(controller.playbackPositionMs, controller.totalDurationMs);
  const waveRef = useRef<HTMLDivElement | null>(null);

  const onWaveDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = waveRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // Position of the press across the waveform: at x = 150, with a left edge of 100 and a width
    // of 200, it is 0.25. An element without width gives 0, since dividing by it would give NaN or
    // infinity.
    const fraction = rect.width > 0 ? (e.clientX - rect.left) / rect.width : 0;
    void controller.seekToFraction(fraction);
  };

  return (
    <Box data-testid="voice-player" sx={{ minWidth: 200, py: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            position: 'relative',
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: dark ? '#2A3942' : '#DFE5E7',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PersonRoundedIcon sx={{ color: '#FFFFFF', fontSize: 24 }} />
          <MicRoundedIcon
            sx={{ position: 'absolute', right: -2, bottom: -2, fontSize: 14, color: '#25D366' }}
          />
        </Box>
        <ButtonBase
          aria-label={controller.isPlaying ? 'Pause' : 'Play'}
          onClick={() => void controller.togglePlayPause()}
          sx={{
            ...touchTargetSx(),
            ml: 1,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: buttonColor,
            color: '#FFFFFF',
            flexShrink: 0,
          }}
        >
          {controller.isLoading ? (
            <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label="Loading" />
          ) : controller.hasError ? (
            <ErrorOutlineRoundedIcon sx={{ color: ERROR_RED }} />
          ) : controller.isPlaying ? (
            <PauseRoundedIcon />
          ) : (
            <PlayArrowRoundedIcon />
          )}
        </ButtonBase>
        <Box
          ref={waveRef}
          data-testid="voice-waveform"
          onPointerDown={onWaveDown}
          sx={{
            ml: 1,
            flex: 1,
            height: WAVEFORM_HEIGHT_PX,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            touchAction: 'none',
          }}
        >
          {WAVEFORM_BAR_HEIGHTS.map((h, i) => (
            <Box
              key={i}
              data-played={progress >= (i + 1) / 20 ? 'true' : 'false'}
              sx={{
                flex: 1,
                mx: '1.2px',
                height: h,
                borderRadius: '4px',
                bgcolor: progress >= (i + 1) / 20 ? played : faint,
              }}
            />
          ))}
        </Box>
        <ButtonBase
          aria-label="Playback speed"
          onClick={() => void controller.cycleSpeed()}
          sx={{
            ...touchTargetSx(),
            ml: '6px',
            px: 0.75,
            py: 0.25,
            borderRadius: 2,
            fontSize: 11,
            fontWeight: 700,
            bgcolor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(7,94,84,0.12)',
            color: dark ? '#E9EDEF' : '#075E54',
          }}
        >
          {`${controller.playbackSpeed.toFixed(1)}x`}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '48px', mt: 0.25 }}>
        <MicRoundedIcon
          sx={{ fontSize: 12, color: controller.hasError ? ERROR_RED : '#25D366', mr: 0.5 }}
        />
        <Box
          component="span"
          data-testid="voice-time"
          sx={{
            fontSize: 11,
            fontVariantNumeric: 'tabular-nums',
            color: controller.hasError ? ERROR_RED : dark ? '#8696A0' : '#667781',
          }}
        >
          {controller.hasError
            ? 'Audio unavailable'
            : `${fmt(controller.playbackPositionMs)} / ${fmt(controller.totalDurationMs)}`}
        </Box>
      </Box>
    </Box>
  );
}
