/*
 * Runs the two requests of a book card, getting an ID and opening the site, and exposes their
 * state and handlers to the card. A tap either asks for confirmation or fetches the record,
 * depending on the subscribed flag. Both paths then go through one shared runner, which sends the
 * request, guards against overlap and drops interface updates once the card is unmounted. A
 * successful reply ends in the credentials state, a failure in a snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { asText, type JsonMap } from '../../../../models/common/json_values';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { Clipboard } from '../../../../platform/clipboard';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import {
  clickOnBook,
  readBookCredentials,
  rewordSubscription,
  type BookCredentials,
  type BookRecordSources,
} from './book_record';
import { openWebsiteLink } from './website_link';

export const GET_ID_DEFAULT_SUCCESS = 'Get ID record set successfully!';
export const GET_ID_DEFAULT_FAILURE = 'Failed to complete Get ID request.';
export const OPEN_SITE_DEFAULT_FAILURE = 'Book record not found or inactive.';
const PROGRESS_SNACK_MS = 2000;
const COPY_SNACK_MS = 1000;
const PRESS_PULSE_MS = 120;

/**
 * Turns a missing or null message into undefined, so that callers can supply their default with
 * ??.
 */
function _message(reply: JsonMap): string | undefined {
  const m = reply.message;
  return m === undefined || m === null ? undefined : asText(m);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown as its string
 * form.
 */
function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Get ID and Open Site flows of one book card. One request at a time: the guard is set
 * before the first await, so repeated taps send one request and open one dialog.
 */
export function useBookIdActions(
  game: GameCardModel,
  sources?: BookRecordSources,
  onSubscribed?: (game: GameCardModel) => void,
) {
  const snack = useSnackBar();
  const [isSubscribed, setIsSubscribed] = useState(game.isSubscribed);
  // A reload changes the button only when the record's own flag changed: a granted ID stays
  // "Open Site" while the server still lists the book as not subscribed.
  const [recordFlag, setRecordFlag] = useState(game.isSubscribed);
  // If the flag was false and a grant set isSubscribed to true, a reload that still says false
  // matches recordFlag and changes nothing. When a later reload says true, both are set, and a
  // change back to false then does reach the button.
  if (recordFlag !== game.isSubscribed) {
    setRecordFlag(game.isSubscribed);
    setIsSubscribed(game.isSubscribed);
  }
  const [confirming, setConfirming] = useState(false);
  const [credentials, setCredentials] = useState<BookCredentials | null>(null);
  const [busy, setBusy] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The ref changes at once, while the busy state reaches handlers only after a render; a second
  // tap in between is stopped by the ref.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets the flag again on purpose: React's strict mode runs the cleanup and the effect once more
  // in development, and without this line the flag would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pulseTimer.current) clearTimeout(pulseTimer.current);
    };
  }, []);

  // Does not check the guard itself, so a caller must test busyRef first. Because onReply runs
  // inside the try block, an exception thrown there also ends up in onError.
  const run = useCallback(
    async (
      onReply: (reply: JsonMap) => void,
      onError: (error: unknown) => void,
      grantsId = false,
    ) => {
      busyRef.current = true;
      setBusy(true);
      try {
        const reply = await clickOnBook(game, sources);
        // A granted ID is the book's, not the card's: it is kept even when the card is gone.
        if (grantsId && reply.success === true) onSubscribed?.(game);
        if (mounted.current) onReply(reply);
      } catch (error) {
        if (mounted.current) onError(error);
      } finally {
        // The guard is released on success, failure and unmount alike; just the state update
        // depends on the card still being there.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [game, sources, onSubscribed],
  );

  // Closes the confirmation before looking at the guard, so the dialog goes away even when the
  // request is not sent.
  const handleSubscribeAction = useCallback(() => {
    setConfirming(false);
    if (busyRef.current) return;
    snack.show({
      message: `Processing Get ID request for ${game.name}...`,
      icon: 'progress',
      floating: true,
      durationMs: PROGRESS_SNACK_MS,
    });
    void run(
      (reply) => {
        if (reply.success === true) {
          // The default stands in for a missing message here, and again below in case the reworded
          // text comes out empty.
          const text = rewordSubscription(_message(reply) ?? GET_ID_DEFAULT_SUCCESS);
          setIsSubscribed(true);
          setCredentials(readBookCredentials(reply));
          snack.show({ message: text || GET_ID_DEFAULT_SUCCESS, tone: 'success', floating: true });
          return;
        }
        const text = rewordSubscription(_message(reply) ?? GET_ID_DEFAULT_FAILURE);
        snack.show({ message: text, tone: 'error', floating: true });
      },
      (error) =>
        snack.show({ message: `Get ID error: ${_describe(error)}`, tone: 'error', floating: true }),
      true,
    );
  }, [game.name, run, snack]);

  // Fetches the credentials of a book that already has an ID. It leaves grantsId at false, so
  // onSubscribed is not called for it.
  const fetchAndShowBookRecord = useCallback(() => {
    if (busyRef.current) return;
    setPressed(true);
    // Without this, the timer of an earlier tap could end the new press effect before its 120 ms
    // are over.
    if (pulseTimer.current) clearTimeout(pulseTimer.current);
    pulseTimer.current = setTimeout(() => setPressed(false), PRESS_PULSE_MS);
    // Takes down the message on show first, so the progress text does not have to follow an older
    // one.
    snack.hideCurrent();
    snack.show({
      message: `Opening ${game.name}...`,
      detail: 'Fetching active ID credentials...',
      icon: 'progress',
      iconColor: '#FACC15',
      floating: true,
      durationMs: PROGRESS_SNACK_MS,
    });
    void run(
      (reply) => {
        if (reply.success === true) {
          setCredentials(readBookCredentials(reply));
          return;
        }
        snack.show({
          message: _message(reply) ?? OPEN_SITE_DEFAULT_FAILURE,
          tone: 'error',
          floating: true,
        });
      },
      (error) =>
        snack.show({
          message: `Error loading record: ${_describe(error)}`,
          tone: 'error',
          floating: true,
        }),
    );
  }, [game.name, run, snack]);

  // The subscribed flag picks the path: without an ID nothing is sent until the dialog is
  // confirmed, with one the fetch starts at once.
  const tapAction = useCallback(() => {
    if (busyRef.current) return;
    if (isSubscribed) fetchAndShowBookRecord();
    else setConfirming(true);
  }, [isSubscribed, fetchAndShowBookRecord]);

  /** Must run inside the tap handler: the browser opens new pages only from a user gesture. */
  const openLink = useCallback(
    (link: string) => {
      // On failure the message contains the link itself, so the user can still read the address.
      if (openWebsiteLink(link) === 'failed' && mounted.current) {
        snack.show({ message: `Opening website: ${link}`, floating: true });
      }
    },
    [snack],
  );

  const copy = useCallback(
    (label: string, value: string) => {
      // Success is reported once the clipboard write has resolved, and a rejected write gets its
      // own message instead of an unhandled rejection.
      Clipboard.writeText(value).then(
        () =>
          snack.show({
            message: `${label} copied to clipboard!`,
            tone: 'success',
            floating: true,
            durationMs: COPY_SNACK_MS,
          }),
        () => snack.show({ message: `Could not copy ${label}`, tone: 'error', floating: true }),
      );
    },
    [snack],
  );

  return {
    isSubscribed,
    busy,
    pressed,
    confirming,
    credentials,
    tapAction,
    handleSubscribeAction,
    // This handler and closeCredentials are new functions on each render, unlike the memoised ones
    // beside them, so they should not be used as effect dependencies.
    cancelGetId: () => setConfirming(false),
    // Dropping the record is the only copy of the credentials going away.
    closeCredentials: () => setCredentials(null),
    openLink,
    copy,
  };
}
