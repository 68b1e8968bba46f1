import type { PickedImage } from '../../../../platform/image_picker';
import { LocalFiles } from '../../../../platform/local_files';

// The payout account form's fields and rules, free of React.

export const PENDING_APPROVAL_TEXT =
  'You cannot update your payment account detail while approval is pending.';

export interface PaymentAccountFields {
  accountName: string;
  accountNo: string;
  bankName: string;
  ifscCode: string;
  upiId: string;
}

export const EMPTY_PAYMENT_FIELDS: PaymentAccountFields = {
  accountName: '',
  accountNo: '',
  bankName: '',
  ifscCode: '',
  upiId: '',
};

const _REQUIRED: readonly [keyof PaymentAccountFields, string][] = [
  ['accountName', 'Please enter Account Holder Name.'],
  ['accountNo', 'Please enter Account Number.'],
  ['bankName', 'Please enter Bank Name.'],
  ['ifscCode', 'Please enter IFSC Code.'],
  ['upiId', 'Please enter UPI ID.'],
];

export function trimmedFields(fields: PaymentAccountFields): PaymentAccountFields {
  return {
    accountName: fields.accountName.trim(),
    accountNo: fields.accountNo.trim(),
    bankName: fields.bankName.trim(),
    ifscCode: fields.ifscCode.trim(),
    upiId: fields.upiId.trim(),
  };
}

/** The message of the first required field left empty, or null when all are filled. */
export function missingFieldMessage(trimmed: PaymentAccountFields): string | null {
  const missing = _REQUIRED.find(([k]) => trimmed[k] === '');
  return missing ? missing[1] : null;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the text after the last "," of a "data:image" URL is decodable Base64. */
function _decodableDataUrl(url: string): boolean {
  const payload = url.slice(url.lastIndexOf(',') + 1).trim();
  if (!payload || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the preview shows: the picked picture, else the saved one (a "data:image" URL only when
 * its Base64 decodes), else nothing.
 */
export function previewSourceOf(
  selectedImage: PickedImage | null,
  existingImageUrl: string | null,
): string | null {
  return selectedImage
    ? LocalFiles.objectUrl(selectedImage.path)
    : existingImageUrl?.startsWith('data:image')
      ? _decodableDataUrl(existingImageUrl)
        ? existingImageUrl
        : null
      : (existingImageUrl ?? null);
}

/** The picture row's text. */
export function pictureLineOf(
  selectedImage: PickedImage | null,
  existingImageUrl: string | null,
): string {
  if (selectedImage) return selectedImage.name;
  if (existingImageUrl) return 'Passbook / QR Image Attached';
  return 'No file chosen';
}
