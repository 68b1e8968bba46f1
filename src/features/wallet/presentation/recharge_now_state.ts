/*
 * Holds the deposit form's fields and turns changes to them into payment lookups and, at the end,
 * a submission. A changed amount waits for the debounce pause before the lookup, while a picked
 * book looks up at once; both go through the same fetch function and its sequence counter. The
 * latest amount, book, dependencies and callbacks are mirrored in refs, so timers and async
 * handlers read current values instead of those of the render that created them. Work that
 * finishes after an await checks that the form is still mounted before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickImage, type PickedImage } from '../../../platform/image_picker';
import { checkPickedImage } from '../../../platform/picked_image_check';
import {
  CLEARED_PAYMENT,
  databaseQrFallback,
  fetchQrReply,
  paymentStateFromReply,
  type PaymentState,
} from '../payment_details';
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { submitRechargeRequest } from '../recharge_submission';
import { getBookId } from '../wallet_books';
import { resolveAgencyId, resolveUserId } from '../wallet_ids';
import { submissionHooks, type WalletFormCallbacks } from './wallet_form_callbacks';
import { useDismissSheetIfModal } from '../../../widgets/hosting_sheet';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useWalletBooks } from './use_wallet_books';
import type { WalletServiceDeps } from '../wallet_deps';
import { parseDecimal } from '../wallet_numbers';
import { ApiClient } from '../../../network/api_client';

/** Only the last change of the amount within this pause leads to a request. */
export const AMOUNT_DEBOUNCE_MS = 350;

export interface RechargeNowCallbacks extends WalletFormCallbacks<RechargeRecordModel> {
  /** A refused or failed screenshot pick, as a red snack bar. */
  onPickError(message: string): void;
}

/**
 * The deposit form's state and handlers. Payment details by amount carry a sequence number:
 * only the reply to the latest request (amount or book) is applied, so a slow reply for an
 * earlier amount never replaces the card or the ids the submission sends.
 */
export function useRechargeNowState(callbacks: RechargeNowCallbacks, deps?: WalletServiceDeps) {
  const mounted = useMountedRef();
  const depsRef = useRef(deps);
  const callbacksRef = useRef(callbacks);
  // Has no dependency list on purpose: it runs after every render, so callers may pass a new
  // callbacks object each time without the memoized handlers being rebuilt.
  useEffect(() => {
    depsRef.current = deps;
    callbacksRef.current = callbacks;
  });
  const userId = useCallback(() => resolveUserId(depsRef.current), []);
  const books = useWalletBooks(userId, mounted, deps);
  const dismissSheet = useDismissSheetIfModal(mounted);

  const [amountText, setAmountText] = useState('');
  const [transactionId, setTransactionId] = useState('');
  const [proofImage, setProofImage] = useState<PickedImage | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [payment, setPayment] = useState<PaymentState>(CLEARED_PAYMENT);

  // Written directly by the change handler, so a submission or timer sees the newest text even
  // before the next render.
  const amountRef = useRef('');
  const bookIdsRef = useRef(books.bookIds);
  const selectedRef = useRef<string | null>(books.selectedBook);
  // Number of the latest lookup; it only grows.
  const sequence = useRef(0);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const submitting = useRef(false);
  // Also brings in changes made by the books hook itself, such as the first book being chosen
  // automatically once the list has loaded.
  useEffect(() => {
    bookIdsRef.current = books.bookIds;
    selectedRef.current = books.selectedBook;
  }, [books.bookIds, books.selectedBook]);

  const fetchQrCode = useCallback(
    async (book: string | null = selectedRef.current) => {
      // Counted before the amount is checked, so an unusable amount also outdates open requests.
      // Example: 500 goes out as 1, the field is emptied and takes 2, and the reply to 1 is then
      // ignored.
      const ticket = ++sequence.current;
      const amount = parseDecimal(amountRef.current);
      if (amount === null || amount <= 0) {
        if (mounted.current) setPayment(CLEARED_PAYMENT);
        return;
      }
      setPayment((p) => ({ ...p, isLoadingQr: true, qrMessage: null }));
      const current = () => mounted.current && ticket === sequence.current;
      try {
        const bookId = getBookId(bookIdsRef.current, book);
        const agencyId = await resolveAgencyId(depsRef.current);
        const api = depsRef.current?.api?.() ?? new ApiClient();
        const reply = await fetchQrReply(api, { bookId, agencyId, amount });
        if (current()) setPayment(paymentStateFromReply(reply));
      } catch {
        // Reached when the agency lookup, the request or the reading of the reply throws. The
        // fallback is built from the amount this call started with.
        if (current()) setPayment(databaseQrFallback(amount));
      }
    },
    [mounted],
  );

  // Stops a pending lookup when the form closes.
  useEffect(
    () => () => {
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    },
    [],
  );

  const onAmountChanged = useCallback(
    (text: string) => {
      amountRef.current = text;
      setAmountText(text);
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        if (mounted.current) void fetchQrCode();
      }, AMOUNT_DEBOUNCE_MS);
    },
    [fetchQrCode, mounted],
  );

  const { selectBook, clickBook } = books;
  const onBookPicked = useCallback(
    (name: string) => {
      // Set here as well as in the effect, because the effect runs only after the next render and
      // a submission in between would use the old book.
      selectedRef.current = name;
      selectBook(name);
      void fetchQrCode(name);
      clickBook(name);
    },
    [selectBook, clickBook, fetchQrCode],
  );

  const onTransactionIdChanged = useCallback((text: string) => {
    // Letters and digits only, typed or pasted.
    setTransactionId(text.replace(/[^A-Za-z0-9]/g, ''));
  }, []);

  const pickProofImage = useCallback(async () => {
    try {
      const picked = await pickImage({ source: 'gallery' });
      // An empty result leaves the form as it was, with no message. Mounting is checked after each
      // await because the form may close meanwhile.
      if (!picked || !mounted.current) return;
      const check = await checkPickedImage(picked.blob);
      if (!mounted.current) return;
      // A refused file does not replace a screenshot chosen earlier.
      if (!check.ok) {
        callbacksRef.current.onPickError(check.message);
        return;
      }
      setProofImage(picked);
    } catch (error) {
      if (mounted.current) {
        const text = error instanceof Error ? error.message : String(error);
        callbacksRef.current.onPickError(`Failed to select screenshot: ${text}`);
      }
    }
  }, [mounted]);

  /**
   * "Recharge Now". One submission per tap: the flag is set before any await.
   */
  const submitForm = useCallback(async () => {
    // A ref, not the state flag: two taps within one render would both still read isSubmitting as
    // false.
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      await submitRechargeRequest({
        selectedBook: selectedRef.current,
        bookId: getBookId(bookIdsRef.current, selectedRef.current),
        amountText: amountRef.current,
        transactionId,
        proofImage,
        payment,
        resolveUserId: userId,
        ...submissionHooks(mounted, callbacksRef, depsRef, dismissSheet),
        // Empties just the UTR and the screenshot; amount and book stay.
        clearProof: () => {
          if (!mounted.current) return;
          setTransactionId('');
          setProofImage(null);
        },
      });
    } finally {
      // Runs on failure too, so the button can be used again.
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  }, [mounted, transactionId, proofImage, payment, userId, dismissSheet]);

  return {
    ...books,
    amountText,
    transactionId,
    proofImage,
    isSubmitting,
    payment,
    onAmountChanged,
    onBookPicked,
    onTransactionIdChanged,
    pickProofImage,
    submitForm,
    fetchQrCode,
  };
}
