/*
 * Shows one chat image full screen with zoom, download and, where the browser allows it, sharing.
 * previewSourceOf turns the requested image source into an address that can be displayed, or null,
 * plus a flag for network or local. The address feeds the picture and both actions, while the flag
 * picks the failure view and whether a spinner appears. Download and share both get the image as a
 * File through fetchImage, and one busy flag keeps them from overlapping. Their outcome reaches
 * the user through the snack bar.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import BrokenImageRoundedIcon from '@mui/icons-material/BrokenImageRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LocalFiles } from '../../../../platform/local_files';
import { AppLogger } from '../../../../utils/logger';
import { BackClosesDialog } from '../../../../widgets/common/back_closes_dialog';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import { safeImageSource } from './media_sources';

/**
 * Zoom limits for TransformWrapper: the view can shrink to half its starting size and grow to four
 * times it.
 */
const PREVIEW_MIN_SCALE = 0.5;
const PREVIEW_MAX_SCALE = 4;
const SNACK_MS = 4000;

export interface MediaPreviewRequest {
  /** "img_" + message id (bubble) or "img_req_" + message id (request card's proof). */
  heroTag: string;
  /** A network address when it begins with "http", otherwise a local file path. */
  imageSource: string;
  /** Shown under the title; may be empty. */
  timeText: string;
}

export interface MediaPreviewDialogProps extends MediaPreviewRequest {
  open: boolean;
  onClose: () => void;
}

/** The address the page shows: a checked network address, or the local file's object URL. */
export function previewSourceOf(imageSource: string): { url: string | null; network: boolean } {
  // The prefix test alone proves little: "httpx:a" passes it but is refused by safeImageSource,
  // giving a null url with network still true, so the dialog shows the network failure text
  // without trying to load.
  if (imageSource.startsWith('http')) return { url: safeImageSource(imageSource), network: true };
  const local = LocalFiles.objectUrl(imageSource);
  // When LocalFiles has no object URL for the path, a source that is already a blob: or
  // data:image/ address is still usable. A plain path such as "/storage/a.png" ends as null and
  // shows the broken picture box.
  return { url: local ?? safeImageSource(imageSource), network: false };
}

function fileNameOf(url: string, type: string): string {
  const last = url.split('?')[0].split('/').pop() ?? '';
  if (/\.\w{2,5}$/.test(last)) return decodeURIComponent(last);
  // "image/png" gives "png" and "image/svg+xml" gives "svgxml", since only letters and digits
  // stay; an empty type has no second part and falls back to "jpg".
  const ext = type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'jpg';
  return `image_${Date.now()}.${ext}`;
}

/**
 * Loads the whole image into memory before returning, and rejects on a network or HTTP failure,
 * which both callers turn into an error message.
 */
async function fetchImage(url: string): Promise<File> {
  const res = await fetch(url);
  // fetch resolves for a 404 or 500 as well, so without this check the body of an error page would
  // be saved or shared as the picture.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const blob = await res.blob();
  return new File([blob], fileNameOf(url, blob.type), { type: blob.type || 'image/jpeg' });
}

/** Whether this browser can hand files to the system's share sheet. */
function canShareFiles(): boolean {
  // Some browsers have share without canShare, or neither; both are needed here, because share
  // alone does not tell whether files are accepted.
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return false;
  try {
    // canShare judges a concrete file, so a one-byte PNG stands in for the picture; asking opens
    // no share sheet.
    const probe = new File([new Uint8Array([0])], 'probe.png', { type: 'image/png' });
    return navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

/** A full-screen, zoomable view of one image with download and (where possible) share. */
export function MediaPreviewDialog(props: MediaPreviewDialogProps) {
  const { open, onClose, heroTag, imageSource, timeText } = props;
  const snack = useSnackBar();
  // Driven by the img element's load and error events; "failed" replaces the zoom view with a
  // broken picture.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A copy of the zoom library's scale, used only for the data-scale attribute; setting it does
  // not zoom the image.
  const [scale, setScale] = useState(1);
  // A ref and not state, because it must change at once: a second tap before the next render
  // already sees true and is dropped. Download and share use the same flag, so neither can start
  // while the other runs.
  const busy = useRef(false);
  const { url, network } = previewSourceOf(imageSource);
  const shareable = canShareFiles();

  const download = async () => {
    if (!url || busy.current) return;
    busy.current = true;
    try {
      const file = await fetchImage(url);
      // Browsers ignore the download attribute for addresses of another origin, so the link points
      // to an object URL of the fetched data, which keeps the file name in force.
      const href = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = href;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The click only starts the download. Revoking the URL right away could cut it off, so it
      // stays valid for 30 seconds before the memory is released.
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
      snack.show({ message: 'Image downloaded to gallery', floating: true, durationMs: SNACK_MS });
    } catch (e) {
      AppLogger.error(`[MediaPreview] download failed: ${String(e)}`, e);
      snack.show({ message: 'Could not download the image', tone: 'error', floating: true });
    } finally {
      // Runs after success and failure alike; without it one failed download would leave both
      // buttons dead until the dialog is mounted again.
      busy.current = false;
    }
  };

  const share = async () => {
    if (!url || busy.current) return;
    busy.current = true;
    try {
      const file = await fetchImage(url);
      // The probe only showed that a small PNG is accepted. The real file may have another type or
      // size, so it is asked about again, and a refusal goes to the catch below.
      if (!navigator.canShare?.({ files: [file] })) throw new Error('cannot share this file');
      // Shown before the await, since share settles only once the user has finished with the
      // system's sheet.
      snack.show({ message: 'Sharing attachment...', floating: true, durationMs: SNACK_MS });
      await navigator.share({ files: [file] });
    } catch (e) {
      // Closing the share sheet without choosing a target rejects with an AbortError; that is the
      // user's choice, so it is neither logged nor reported.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        AppLogger.error(`[MediaPreview] share failed: ${String(e)}`, e);
        snack.show({ message: 'Could not share the image', tone: 'error', floating: true });
      }
    } finally {
      busy.current = false;
    }
  };

  // A null url has to count as broken by itself: no img is drawn for it, so no error event would
  // ever move the state on from "loading".
  const broken = state === 'failed' || !url;
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.9)' } },
        paper: { sx: { bgcolor: '#000000' } },
      }}
    >
      <BackClosesDialog open={open} onBack={onClose} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'rgba(0,0,0,0.7)',
          color: '#FFFFFF',
          px: 0.5,
          minHeight: 56,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <IconButton aria-label="Back" onClick={onClose} sx={{ color: '#FFFFFF' }}>
          <ArrowBackRoundedIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 17, fontWeight: 600 }}>Attachment</Box>
          {timeText !== '' && (
            <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{timeText}</Box>
          )}
        </Box>
        <Tooltip title="Download Image">
          <IconButton
            aria-label="Download Image"
            onClick={() => void download()}
            sx={{ color: '#FFFFFF' }}
          >
            <DownloadRoundedIcon />
          </IconButton>
        </Tooltip>
        {shareable && (
          <Tooltip title="Share">
            <IconButton aria-label="Share" onClick={() => void share()} sx={{ color: '#FFFFFF' }}>
              <ShareRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        data-testid="media-preview-body"
        data-scale={scale.toFixed(2)}
        data-hero-tag={heroTag}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 0,
        }}
      >
        {broken ? (
          network ? (
            <Box sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>
              <BrokenImageRoundedIcon sx={{ fontSize: 56 }} />
              <Box sx={{ mt: 1, fontSize: 14 }}>Failed to load image preview</Box>
            </Box>
          ) : (
            <Box
              data-testid="media-preview-file-failed"
              sx={{
                width: 240,
                height: 240,
                bgcolor: '#303030',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <BrokenImageRoundedIcon sx={{ fontSize: 96, color: 'rgba(255,255,255,0.6)' }} />
            </Box>
          )
        ) : (
          <TransformWrapper
            minScale={PREVIEW_MIN_SCALE}
            maxScale={PREVIEW_MAX_SCALE}
            centerOnInit
            centerZoomedOut
            limitToBounds={false}
            onTransform={(_ref, s) => setScale(s.scale)}
          >
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
                <Box
                  component="img"
                  src={url ?? undefined}
                  alt="Attachment"
                  onLoad={() => setState('loaded')}
                  onError={() => setState('failed')}
                  sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
                />
                {state === 'loading' && network && (
                  <CircularProgress
                    sx={{
                      color: '#FFFFFF',
                      position: 'absolute',
                      top: '50%',
                      left: '50%',
                      ml: -2.5,
                      mt: -2.5,
                    }}
                  />
                )}
              </Box>
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Dialog>
  );
}
