/*
 * Gathers what the withdrawal form shows and does. Two loads of its own and the book list fill the
 * state, and a submission passes the current fields to submitWithdrawRequest together with
 * callbacks that re-check for a pending withdrawal, set the block and empty the fields. State
 * drives the render, while refs hold what must be readable at once or after an await: the latest
 * arguments, the block, the newest check's ticket and the in-flight flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserModel } from '../../../models/common/user_model';
import type { PaymentAccountModel } from '../../../models/user/payment_account_model';
import { ApiClient } from '../../../network/api_client';
import {
  PaymentAccountRepositoryImpl,
  type PaymentAccountRepository,
} from '../../../repositories/payment_account_repository';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { SecureStorageService } from '../../../storage/secure_storage_service';
import { hasPendingWithdrawal } from '../pending_withdrawal';
import { bankLinesOf, payoutAccountView } from '../payout_account_view';
import type { WithdrawRequestModel } from '../withdraw_request_model';
import { submitWithdrawRequest } from '../withdraw_submission';
import { getBookId } from '../wallet_books';
import { resolveUserId } from '../wallet_ids';
import { submissionHooks, type WalletFormCallbacks } from './wallet_form_callbacks';
import { useDismissSheetIfModal } from '../../../widgets/hosting_sheet';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useWalletBooks } from './use_wallet_books';
import type { WalletServiceDeps } from '../wallet_deps';

export type WithdrawCallbacks = WalletFormCallbacks<WithdrawRequestModel>;

export interface WithdrawStateDeps extends WalletServiceDeps {
  /** A new payout-account service per load. */
  paymentAccounts?: () => PaymentAccountRepository;
}

/**
 * The withdrawal form's state: books, payout account with its approval, the prefilled
 * remarks and the pending-withdrawal block. The three loads start once per form and each
 * touches only its own fields, and only while the form is shown.
 */
export function useWithdrawRequestState(
  authUser: () => UserModel | null,
  callbacks: WithdrawCallbacks = {},
  deps?: WithdrawStateDeps,
) {
  const mounted = useMountedRef();
  const depsRef = useRef(deps);
  const authRef = useRef(authUser);
  const callbacksRef = useRef(callbacks);
  // Without a dependency list this runs after each commit, so asynchronous work that reads the
  // refs late sees the arguments of the latest render.
  useEffect(() => {
    depsRef.current = deps;
    authRef.current = authUser;
    callbacksRef.current = callbacks;
  });
  const dismissSheet = useDismissSheetIfModal(mounted);
  // Reads its inputs through refs and so keeps one identity, which in turn keeps the two loads
  // below stable. After unmounting, the signed-in user is no longer consulted and null is passed
  // instead.
  const userId = useCallback(
    () =>
      resolveUserId({ ...depsRef.current, authUser: mounted.current ? authRef.current() : null }),
    [mounted],
  );
  const books = useWalletBooks(userId, mounted, deps);

  const [amountText, setAmountText] = useState('');
  const [remarks, setRemarks] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [paymentAccount, setPaymentAccount] = useState<PaymentAccountModel | null>(null);
  const [isLoadingAccount, setIsLoadingAccount] = useState(true);
  const [isAccountApproved, setIsAccountApproved] = useState(false);
  const [accountStatus, setAccountStatus] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // Copy of the block that can be read without waiting for a render; guards use this one, and the
  // state only feeds the returned value.
  const pendingRef = useRef(false);
  /** Set by a submission (submitted or refused as existing); no check result clears it. */
  const blockedBySubmission = useRef(false);
  /** Bumped by every pending check; only the newest applies its result. */
  const checkSequence = useRef(0);
  // A ref because isSubmitting changes only with the next render: a second tap in the same tick
  // would still read false there.
  const submitting = useRef(false);

  const fetchPaymentAccount = useCallback(async () => {
    try {
      setIsLoadingAccount(true);
      const id = await userId();
      const d = depsRef.current;
      const repo = d?.paymentAccounts?.() ?? new PaymentAccountRepositoryImpl(new ApiClient());
      const account = await repo.getPaymentAccount(id);
      if (!mounted.current) return;
      // A repeated load may find no account where there was one, so the earlier account and its
      // approval are cleared as well.
      if (!account) {
        setPaymentAccount(null);
        setIsAccountApproved(false);
        setAccountStatus(null);
        setIsLoadingAccount(false);
        return;
      }
      const view = payoutAccountView(account);
      setPaymentAccount(account);
      setIsAccountApproved(view.isAccountApproved);
      setAccountStatus(view.accountStatus);
      setIsLoadingAccount(false);
      // Replaces whatever the remarks hold at this moment; an account that is not approved leaves
      // them alone.
      if (view.isAccountApproved) setRemarks(bankLinesOf(account));
    } catch {
      // A failure ends the loading state but keeps the account and approval from before.
      if (mounted.current) setIsLoadingAccount(false);
    }
  }, [userId, mounted]);

  /**
   * Whether a pending withdrawal exists; failures keep the block state as it was. A check
   * that a newer one overtook changes nothing, and after a submission the server's list may
   * lag behind it, so no result lifts the block the submission set.
   */
  const checkPendingWithdrawalStatus = useCallback(async (): Promise<boolean> => {
    // Taken before the first await, so tickets follow the order of the calls and not of the
    // replies. The opening check gets 1 and a submission's check 2; if 1 answers last, it no
    // longer matches 2 and is dropped.
    const ticket = ++checkSequence.current;
    const id = await userId();
    if (id === null) return pendingRef.current;
    try {
      const d = depsRef.current;
      const found = await hasPendingWithdrawal(id, {
        api: d?.api?.() ?? new ApiClient(),
        storedUser: d?.storedUser ? d.storedUser() : new LocalStorageRepositoryImpl().getUser(),
        readSecure: d?.readSecure ?? ((key) => new SecureStorageService().read(key)),
        submittedRequests: () => new LocalStorageRepositoryImpl().getSubmittedRecharges(),
      });
      // An overtaken check returns the present block and not its own finding, so its caller acts
      // on the newest knowledge.
      if (!mounted.current || ticket !== checkSequence.current) return pendingRef.current;
      // An empty list lifts a block that an earlier check had set, but not one set by a
      // submission: false or true stays true.
      const blocked = found || blockedBySubmission.current;
      pendingRef.current = blocked;
      setPending(blocked);
      return blocked;
    } catch {
      return pendingRef.current;
    }
  }, [userId, mounted]);

  const started = useRef(false);
  useEffect(() => {
    // StrictMode runs effects twice in development but keeps refs, so the second run stops here.
    if (started.current) return;
    started.current = true;
    void fetchPaymentAccount();
    void checkPendingWithdrawalStatus();
  }, [fetchPaymentAccount, checkPendingWithdrawalStatus]);

  const { selectBook, clickBook } = books;
  const onBookPicked = useCallback(
    (name: string | null) => {
      // Clearing the choice is not reported to the service, whereas picking the same name again
      // is.
      selectBook(name);
      if (name !== null) clickBook(name);
    },
    [selectBook, clickBook],
  );

  /** "Withdraw Request". One submission per tap: the flag is set before any await. */
  const submitForm = useCallback(async () => {
    if (submitting.current || pendingRef.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // The field values are those of the render this function came from; the callbacks and deps
      // come through refs.
      await submitWithdrawRequest({
        selectedBook: books.selectedBook,
        bookId: getBookId(books.bookIds, books.selectedBook),
        amountText,
        remarks,
        paymentAccount,
        isAccountApproved,
        accountStatus,
        resolveUserId: userId,
        checkPendingWithdrawalStatus,
        ...submissionHooks(mounted, callbacksRef, depsRef, dismissSheet),
        // The refs are set before the mounted test, so the block holds even when the form has
        // closed meanwhile; only the state update needs a mounted form.
        markPending: () => {
          blockedBySubmission.current = true;
          pendingRef.current = true;
          if (!mounted.current) return;
          setPending(true);
        },
        clearFields: () => {
          if (!mounted.current) return;
          setAmountText('');
          setRemarks('');
        },
      });
    } finally {
      // Runs after a thrown error too, since otherwise one failure would lock the form. After a
      // success it is the pending block that stops the next tap.
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  }, [
    mounted,
    books.selectedBook,
    books.bookIds,
    amountText,
    remarks,
    paymentAccount,
    isAccountApproved,
    accountStatus,
    userId,
    checkPendingWithdrawalStatus,
    dismissSheet,
  ]);

  return {
    ...books,
    amountText,
    setAmountText,
    remarks,
    setRemarks,
    isSubmitting,
    paymentAccount,
    isLoadingAccount,
    isAccountApproved,
    accountStatus,
    hasPendingWithdrawal: pending,
    onBookPicked,
    fetchPaymentAccount,
    checkPendingWithdrawalStatus,
    submitForm,
    mounted,
  };
}
