/*
 * Holds the state of the payout account card and talks to the repository, the image picker and the
 * snack bars on its behalf. Mounting starts a load that resolves the user and agency ids, fetches
 * the account and fills the fields. Saving resolves the ids again, chooses the picture to send and
 * submits the trimmed fields. Two refs back up the state: `mounted` stops late results from
 * touching a card that is gone, and `saving` admits one save at a time. Pending approval blocks
 * saving and changing the picture inside the handlers, not just through disabled controls.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PaymentAccountModel } from '../../../../models/user/payment_account_model';
import { pickImage, readAsBase64, type PickedImage } from '../../../../platform/image_picker';
import { checkPickedImage } from '../../../../platform/picked_image_check';
import { LocalFiles, pictureTypeOf } from '../../../../platform/local_files';
import { useRead } from '../../../../platform/holder_scope';
import { AuthProvider } from '../../../../providers/auth_provider';
import {
  PaymentAccountRepositoryImpl,
  type PaymentAccountRepository,
} from '../../../../repositories/payment_account_repository';
import { LocalStorageRepositoryImpl } from '../../../../storage/local_storage_repository';
import {
  SecureStorageKeys,
  SecureStorageService,
} from '../../../../storage/secure_storage_service';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import {
  EMPTY_PAYMENT_FIELDS,
  PENDING_APPROVAL_TEXT,
  describeError,
  missingFieldMessage,
  previewSourceOf,
  trimmedFields,
  type PaymentAccountFields,
} from './payment_account_form';
import { readWithin, resolvePanelAgencyId, resolvePanelUserId } from './payment_account_ids';
import { useFloatingProfileSnack } from './profile_dialog_frame';

/**
 * The payout account card's state and handlers: loads the saved account when the card is
 * first shown, locks it while the agency's approval is pending, and sends edited details.
 */
export function usePaymentAccountState(
  viewOnly: boolean,
  repository: PaymentAccountRepository | undefined,
) {
  const auth = useRead(AuthProvider);
  const snack = useSnackBar();
  // The initialiser runs once, so the card keeps one repository for its lifetime. That keeps the
  // load effect from starting again on each render.
  const [repo] = useState<PaymentAccountRepository>(
    () => repository ?? new PaymentAccountRepositoryImpl(),
  );
  const [fields, setFields] = useState<PaymentAccountFields>(EMPTY_PAYMENT_FIELDS);
  // A newly picked picture, held apart from the stored one in `existingImageUrl`, so that dropping
  // the pick leaves the stored picture in place.
  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [existingImageUrl, setExistingImageUrl] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isEditing, setIsEditing] = useState(!viewOnly);
  const [isPendingApproval, setIsPendingApproval] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Starts false and is set by the effect itself, so it is also right again when React runs the
  // cleanup and then the effect a second time, as Strict Mode does in development.
  const mounted = useRef(false);
  // One save at a time, whatever the render timing of the disabled button.
  const saving = useRef(false);

  const show = useFloatingProfileSnack();

  // The sources are handed over as functions, in order: the signed-in user, the user in local
  // storage, then secure storage. After unmounting, the first one yields null and no longer reads
  // the provider.
  const resolveUserId = useCallback(
    () =>
      resolvePanelUserId([
        () => (mounted.current ? auth.user?.id : null),
        () => new LocalStorageRepositoryImpl().getUser()?.id,
        () => readWithin(() => new SecureStorageService().read(SecureStorageKeys.userId)),
      ]),
    [auth],
  );

  // Same pattern for the agency id, which goes to the repository as `empId`. Its secure storage
  // source is the chat agent id's key.
  const resolveEmpId = useCallback(
    () =>
      resolvePanelAgencyId([
        () => (mounted.current ? auth.user?.agencyId : null),
        () => new LocalStorageRepositoryImpl().getUser()?.agencyId,
        () => readWithin(() => new SecureStorageService().read(SecureStorageKeys.chatAgentId)),
      ]),
    [auth],
  );

  // Runs on mounting, and again only if the repository or one of the resolvers changes; both
  // resolvers depend on `auth` alone.
  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      setIsLoading(true);
      try {
        const userId = await resolveUserId();
        const empId = await resolveEmpId();
        const account = await repo.getPaymentAccount(userId, { empId });
        // The card may have been closed during the three awaits above, in which case nothing more
        // is set.
        if (!mounted.current) return;
        if (account) {
          setFields({
            accountName: account.accountName,
            accountNo: account.accountNo,
            bankName: account.bankName,
            ifscCode: account.ifscCode,
            upiId: account.upiId,
          });
          setExistingImageUrl(account.image);
          setIsPendingApproval(PaymentAccountModel.isPendingApproval(account));
        } else {
          // Without a saved account only the holder's name is prefilled, from the locally stored
          // user. The other fields stay as they were.
          const cachedName = new LocalStorageRepositoryImpl().getUser()?.name ?? '';
          if (cachedName) setFields((f) => ({ ...f, accountName: cachedName }));
        }
        setIsLoading(false);
      } catch {
        // A failed load shows no message: the spinner ends and the fields keep their current
        // contents.
        if (mounted.current) setIsLoading(false);
      }
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, [repo, resolveUserId, resolveEmpId]);

  // Details mode locks the fields whatever the approval state, and pending approval locks them
  // even in editing mode. They are open only when editing with nothing pending.
  const locked = !isEditing || isPendingApproval;

  const savePaymentAccount = async () => {
    // A ref changes at once, whereas `isSaving` shows only after a render. A second tap arriving
    // in between is stopped here.
    if (saving.current) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning', icon: 'warning' });
      return;
    }
    const trimmed = trimmedFields(fields);
    const missing = missingFieldMessage(trimmed);
    if (missing) {
      show({ message: missing, tone: 'error' });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    try {
      const userId = await resolveUserId();
      const empId = await resolveEmpId();
      // A picked picture whose file is still held is sent as a data URL, for instance
      // `data:image/png;base64,...` when the type is `png`. Otherwise the stored picture is sent
      // back unchanged, and null goes out when there is neither.
      let picture: string | null = null;
      if (selectedImage && LocalFiles.exists(selectedImage.path)) {
        // If the read yields nothing, the blob that came with the pick is used.
        const blob = LocalFiles.read(selectedImage.path) ?? selectedImage.blob;
        picture = `data:image/${pictureTypeOf(selectedImage.name)};base64,${await readAsBase64(blob)}`;
      } else if (existingImageUrl) {
        picture = existingImageUrl;
      }
      const ok = await repo.updatePaymentAccount({ ...trimmed, empId, image: picture, userId });
      if (!mounted.current) return;
      setIsSaving(false);
      if (ok && picture) {
        // The picture just sent becomes the stored one, so details mode can preview it without
        // loading the account again.
        setExistingImageUrl(picture);
        setIsEditing(false);
      }
      show(
        ok
          ? {
              message: 'Payment Account details saved successfully!',
              tone: 'success',
              icon: 'check',
            }
          : { message: 'Failed to save Payment Account details. Please try again.', tone: 'error' },
      );
    } catch (error) {
      if (!mounted.current) return;
      setIsSaving(false);
      show({ message: `Error saving account details: ${describeError(error)}`, tone: 'error' });
    } finally {
      // Also runs after the early returns for an unmounted card, so the guard is released on each
      // way out once it has been taken.
      saving.current = false;
    }
  };

  const pickPicture = async () => {
    if (!isEditing) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning' });
      return;
    }
    try {
      const picked = await pickImage({ source: 'gallery' });
      // Nothing was picked, or the card closed while the gallery was open. The check below is
      // awaited too, hence the second test of `mounted`.
      if (!picked || !mounted.current) return;
      // A file that is not a picture, or one too large to send, is never kept for saving.
      const check = await checkPickedImage(picked.blob);
      if (!mounted.current) return;
      // A refused file leaves an earlier pick in place.
      if (check.ok) setSelectedImage(picked);
      else show({ message: check.message, tone: 'error' });
    } catch (error) {
      if (mounted.current) {
        // Calls the host directly with `floating: false`, so the floating style and the 4 second
        // duration of `show` do not apply here.
        snack.show({
          message: `Failed to select image file: ${describeError(error)}`,
          tone: 'error',
          floating: false,
          replace: true,
        });
      }
    }
  };

  const clearSelectedImage = () => {
    if (!isEditing) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning' });
      return;
    }
    // Removes only the new pick; the next save falls back to `existingImageUrl`.
    setSelectedImage(null);
  };

  const openPreview = () => {
    if (selectedImage || existingImageUrl) setPreviewOpen(true);
  };

  // One tap target with two meanings: it picks a picture while editing, and in details mode opens
  // the preview if a stored picture exists.
  const onPictureRowTap = () => {
    if (isEditing) void pickPicture();
    else if (existingImageUrl) openPreview();
  };

  return {
    fields,
    setFields,
    selectedImage,
    existingImageUrl,
    isLoading,
    isSaving,
    isEditing,
    isPendingApproval,
    locked,
    previewOpen,
    setPreviewOpen,
    previewSrc: previewSourceOf(selectedImage, existingImageUrl),
    savePaymentAccount,
    clearSelectedImage,
    openPreview,
    onPictureRowTap,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the card's parts without a
 * second declaration.
 */
export type PaymentAccountState = ReturnType<typeof usePaymentAccountState>;
