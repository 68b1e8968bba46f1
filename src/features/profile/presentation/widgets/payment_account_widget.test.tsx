/*
 * Runs the payout account panel against the fake backend and checks what the user sees together
 * with what was sent. Each test first arranges its data, by seeding an account, scripting answers
 * or changing the cached user, then renders the panel and waits for its load to end before
 * touching a field. The requests recorded by the backend are the evidence for saves, including the
 * saves that must not happen. A browser file choice is imitated by replacing one click on a file
 * input.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paymentsState, seedPaymentAccount } from '../../../../../fake_backend/actions/payments';
import type { UserModel } from '../../../../models/common/user_model';
import { withFakeBackend } from '../../../../network/network_test_support';
import { HolderScope, HolderScopeProvider } from '../../../../platform/holder_scope';
import { AuthProvider } from '../../../../providers/auth_provider';
import { LocalStorageRepositoryImpl } from '../../../../storage/local_storage_repository';
import { BoxLocalStorageService } from '../../../../storage/local_storage_service';
import { SnackBarHost } from '../../../../widgets/snack_bar_host';
import { PENDING_APPROVAL_TEXT, PaymentAccountWidget } from './payment_account_widget';

// Vitest hoists this above the imports, so the panel and this test get the same empty class. It
// serves only as the key under which renderPanel provides a plain object holding the user.
vi.mock('../../../../providers/auth_provider', () => ({ AuthProvider: class AuthProvider {} }));

/**
 * The agency id here is "AGENCY-0007", while the requests checked below carry "7": prefix and
 * leading zeros are gone by then.
 */
const PLAYER: UserModel = {
  id: '12',
  email: 'player@demo.test',
  name: 'Demo Player',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: 'AGENCY-0007',
};

const env = withFakeBackend();

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/** jsdom decodes no images: this stand-in decodes what starts like a PNG or a JPEG. */
async function fakeCreateImageBitmap(blob: Blob) {
  // A file shorter than four bytes gives a shorter head. The three-byte JPEG used below still
  // matches, since each signature is compared over its own length only.
  const head = [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())];
  const starts = (magic: number[]) => magic.every((b, i) => head[i] === b);
  if (!starts(PNG_MAGIC) && !starts(JPEG_MAGIC)) throw new DOMException('undecodable');
  return { close() {} };
}

// The storage service is set up once, before beforeEach first writes the user through the
// repository.
beforeAll(() => new BoxLocalStorageService().init());
beforeEach(() => {
  vi.stubGlobal('createImageBitmap', fakeCreateImageBitmap);
  new LocalStorageRepositoryImpl().saveUser(PLAYER);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Passing null means that no user is signed in. Leaving the argument out, or passing undefined,
 * selects PLAYER.
 */
function renderPanel(viewOnly: boolean, user: UserModel | null = PLAYER) {
  const onClose = vi.fn();
  const scope = new HolderScope([]).provide(AuthProvider, { user } as unknown as AuthProvider);
  render(
    <HolderScopeProvider scope={scope}>
      <SnackBarHost>
        <PaymentAccountWidget viewOnly={viewOnly} onClose={onClose} />
      </SnackBarHost>
    </HolderScopeProvider>,
  );
  return { onClose };
}

/** The load has ended when the header's close button replaces its spinner. */
// A busy machine can take more than the default second to render and answer the first load.
const loaded = () => screen.findByRole('button', { name: 'Close' }, { timeout: 5000 });
const input = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: /Save Payment Account/ });
/**
 * Reads the record anew at each call, so it must be called again after a wait to see later
 * requests. Only the bodies are returned, in the recorded order.
 */
const saves = () =>
  env.running.backend
    .requestsFor('update_payment_account')
    .map((r) => r.body as Record<string, unknown>);

/**
 * Clears each field before typing, because the panel may already have filled it, for example the
 * holder name from the cached user; typing alone would append to that text.
 */
async function fillAll() {
  const values: [RegExp, string][] = [
    [/ACCOUNT HOLDER NAME/, 'Test Holder'],
    [/ACCOUNT NUMBER/, '0012345'],
    [/BANK NAME/, 'Some Bank'],
    [/IFSC CODE/, 'ABCD0123456'],
    [/UPI ID/, 'holder@upi'],
  ];
  for (const [label, value] of values) {
    await userEvent.clear(input(label));
    await userEvent.type(input(label), value);
  }
}

/**
 * Replaces only the next click on an input element, so call it right before the tap that opens the
 * chooser. The replacement puts the file on that input and fires the change event a browser would
 * fire after a choice.
 */
function answerChooser(file: File) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (this.type !== 'file') return;
    Object.defineProperty(this, 'files', { value: [file], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

describe('PaymentAccountWidget approval states', () => {
  it.each([
    ['pending locks the form', 'pending', true],
    ['rejected unlocks it', 'rejected', false],
    ['approved can be edited again', 'approved', false],
  ])('%s', async (_name, status, locked) => {
    // Seeded before rendering, because the panel reads the account when it loads. The id 12 is
    // PLAYER's.
    seedPaymentAccount(env.running.backend, 12, {
      account_name: 'Saved Holder',
      account_no: '111',
      bank_name: 'Bank',
      ifsc_code: 'IFSC1',
      upi_id: 'saved@upi',
      status,
    });
    renderPanel(false);
    await loaded();
    expect(input(/ACCOUNT HOLDER NAME/).value).toBe('Saved Holder');
    expect(input(/UPI ID/).readOnly).toBe(locked);
    expect(screen.queryByText(PENDING_APPROVAL_TEXT) !== null).toBe(locked);
    if (locked) {
      expect(saveButton()).toBeDisabled();
      // The notice already stands in the card; tapping the locked row adds it as a snack bar,
      // which makes the two matches expected next.
      await userEvent.click(screen.getByRole('button', { name: 'QR code or passbook image' }));
      // The notice comes as a snack bar as well, whose view may still be arriving.
      await waitFor(() => expect(screen.getAllByText(PENDING_APPROVAL_TEXT)).toHaveLength(2));
    } else {
      expect(saveButton()).toBeEnabled();
    }
  });

  it('shows an approved account read-only in details mode and closes the host', async () => {
    seedPaymentAccount(env.running.backend, 12, {
      account_name: 'Saved Holder',
      upi_id: 'saved@upi',
      status: 'approved',
      image: 'uploads/qr/1.png',
    });
    const { onClose } = renderPanel(true);
    await loaded();
    expect(screen.getByText('Payment Account Details')).toBeInTheDocument();
    expect(input(/UPI ID/).value).toBe('saved@upi');
    expect(input(/UPI ID/).readOnly).toBe(true);
    expect(screen.getByText('Passbook / QR Image Attached')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Close Details/ }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The agency id goes out under two names, emp_id and agency_id, both in the shortened form.
    expect(env.running.backend.requestsFor('get_payment_account')[0].body).toMatchObject({
      user_id: '12',
      emp_id: '7',
      agency_id: '7',
    });
  });

  it('opens without an account with only the holder name from the cached user', async () => {
    renderPanel(true);
    await loaded();
    expect(input(/ACCOUNT HOLDER NAME/).value).toBe('Demo Player');
    expect(input(/ACCOUNT NUMBER/).value).toBe('');
    expect(screen.getByText('No file chosen')).toBeInTheDocument();
    // With neither a picked nor a saved picture, a tap in details mode must open no preview.
    await userEvent.click(screen.getByRole('button', { name: 'QR code or passbook image' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PaymentAccountWidget saving', () => {
  // Also removes a replaced input click that a test left unused, so it cannot answer a chooser in
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the first empty field, the UPI id included', async () => {
    renderPanel(false);
    await loaded();
    await fillAll();
    // The UPI id is the last of the required fields, so emptying it alone shows that the check
    // runs through the whole list.
    await userEvent.clear(input(/UPI ID/));
    await userEvent.click(saveButton());
    expect(await screen.findByText('Please enter UPI ID.')).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });

  it('saves without a picture once per tap and stays in edit mode for another save', async () => {
    renderPanel(false);
    await loaded();
    await fillAll();
    // The second click arrives while the first save is under way and must send nothing, hence the
    // single request below.
    await userEvent.dblClick(saveButton());
    expect(
      await screen.findByText('Payment Account details saved successfully!'),
    ).toBeInTheDocument();
    expect(saves()).toHaveLength(1);
    // With no picture at all the key itself is absent, not sent as null.
    expect(saves()[0]).not.toHaveProperty('image');
    expect(saves()[0]).toMatchObject({
      user_id: '12',
      agency_id: '7',
      account_no: '0012345',
      upi_id: 'holder@upi',
    });
    expect(screen.getByText('Update Payment Account')).toBeInTheDocument();
    // After a save without a picture the form stays open for editing, so a later, separate press
    // sends a second request.
    await userEvent.click(saveButton());
    await waitFor(() => expect(saves()).toHaveLength(2));
  });

  it('sends a picked picture as a data URL and turns to details mode', async () => {
    renderPanel(false);
    await loaded();
    await fillAll();
    answerChooser(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'qr.JPG', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'QR code or passbook image' }));
    expect(await screen.findByText('qr.JPG')).toBeInTheDocument();
    await userEvent.click(saveButton());
    expect(
      await screen.findByText('Payment Account details saved successfully!'),
    ).toBeInTheDocument();
    // The three bytes FF D8 FF are 24 bits, which Base64 writes as the four characters "/9j/"
    // without padding.
    expect(saves()[0].image).toBe('data:image/jpeg;base64,/9j/');
    expect(screen.getByText('Payment Account Details')).toBeInTheDocument();
    expect(screen.getByText('qr.JPG')).toBeInTheDocument();
    expect(paymentsState(env.running.backend).accounts['12'].image).toMatch(
      /^uploads\/payment_accounts\//,
    );
  });

  it('sends the saved picture again after the picked one is cleared', async () => {
    // A rejected account leaves the form unlocked, which the picture change and the save below
    // depend on.
    seedPaymentAccount(env.running.backend, 12, {
      account_name: 'A',
      status: 'rejected',
      image: 'uploads/qr/1.png',
    });
    renderPanel(false);
    await loaded();
    await fillAll();
    answerChooser(new File([new Uint8Array(PNG_MAGIC)], 'new.png'));
    await userEvent.click(screen.getByRole('button', { name: 'QR code or passbook image' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Remove picked picture' }));
    expect(screen.getByText('Passbook / QR Image Attached')).toBeInTheDocument();
    await userEvent.click(saveButton());
    await screen.findByText('Payment Account details saved successfully!');
    // The account was seeded with a relative path, and the panel sends it back as a full address
    // under the backend's base.
    expect(saves()[0].image).toBe(`${env.running.url}uploads/qr/1.png`);
  });

  it.each([
    ['a text file', new File(['just text'], 'qr.png', { type: 'text/plain' }), /not a picture/],
    [
      'a picture over 10 MB',
      new File([new Uint8Array(PNG_MAGIC), new Uint8Array(10 * 1024 * 1024)], 'big.png'),
      /larger than 10 MB/,
    ],
  ])('refuses %s and saves it nowhere', async (_label, file, message) => {
    renderPanel(false);
    await loaded();
    await fillAll();
    answerChooser(file);
    await userEvent.click(screen.getByRole('button', { name: 'QR code or passbook image' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('No file chosen')).toBeInTheDocument();
    await userEvent.click(saveButton());
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Accepts a missing image key as well as a null one; either way no refused file was sent. The
    // save itself goes through, since the picture is optional.
    expect(saves()[0].image ?? null).toBeNull();
  });

  it('reports a refused save as failed', async () => {
    // Each answer carries a different sign of refusal: the first pairs status 400 with a body
    // claiming success, the second has success false in the body.
    env.running.backend.script(
      'update_payment_account',
      { status: 400, body: { success: true } },
      { body: { success: false } },
    );
    renderPanel(false);
    await loaded();
    await fillAll();
    await userEvent.click(saveButton());
    expect(
      await screen.findByText('Failed to save Payment Account details. Please try again.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Update Payment Account')).toBeInTheDocument();
  });

  it('fails without a request when no user id is known', async () => {
    // Undoes the user written in beforeEach. Together with the null user passed to renderPanel,
    // this leaves neither the cache nor the provider with an id.
    await new LocalStorageRepositoryImpl().clearAuthData();
    renderPanel(false, null);
    await loaded();
    await fillAll();
    await userEvent.click(saveButton());
    expect(
      await screen.findByText('Failed to save Payment Account details. Please try again.'),
    ).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });
});

describe('PaymentAccountWidget preview', () => {
  it.each([
    ['a broken data URL', 'data:image/png;base64,@@@', true],
    ['a valid data URL', 'data:image/png;base64,iVBORw0KGgo=', false],
  ])('shows %s', async (_name, image, broken) => {
    // "@@@" lies outside the Base64 alphabet, so the preview gets no source and shows the icon.
    // The other payload passes the alphabet check and decodes, so the image element is kept.
    seedPaymentAccount(env.running.backend, 12, { account_name: 'A', status: 'approved', image });
    renderPanel(true);
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Preview saved picture' }));
    const dialog = await screen.findByRole('dialog', { name: 'Passbook / QR Image Preview' });
    expect(within(dialog).queryByTestId('broken-image') !== null).toBe(broken);
  });
});
