/*
 * Drives the records card through a fake backend that is started once for these tests and reached
 * through an environment variable. Before each test the backend is reset and the variable set
 * again, while `deps` supplies the user, the locally submitted requests and the secure read. A
 * test seeds records or scripts a reply first, then renders, and waits for the load to show before
 * it checks paging, search or refresh.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { seedRecords } from '../../../../fake_backend/actions/records';
import { startFakeBackend, type RunningFakeBackend } from '../../../../fake_backend/start';
import type { UserModel } from '../../../models/common/user_model';
import type { RecordsListDeps } from '../records/records_list_state';
import { RechargeRecordsWidget, type RechargeRecordsWidgetState } from './recharge_records_widget';

let running: RunningFakeBackend;

beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
});
afterAll(() => running.stop());
beforeEach(() => {
  running.backend.reset();
  // Set before each test rather than beside the server start, because `afterEach` removes the stub
  // again.
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
});
afterEach(() => vi.unstubAllEnvs());

const PLAYER = { id: '12', email: 'player@demo.test' } as UserModel;

/**
 * `local` becomes the submitted recharges. Left empty, it means that the rows a test sees have to
 * come from the backend's reply.
 */
function deps(local: unknown[] = []): RecordsListDeps {
  return {
    storedUser: () => PLAYER,
    submittedRecharges: () => local,
    readSecure: async () => null,
  };
}

/**
 * Row i gets amount 100 + i and a four-digit reference, so a count of 20 runs from 100 / UTR0000
 * to 119 / UTR0019. The 12 is the numeric form of `PLAYER.id`; both have to change together.
 */
function seedDeposits(count: number) {
  seedRecords(
    running.backend,
    'recharge',
    12,
    Array.from({ length: count }, (_, i) => ({
      amount: 100 + i,
      status: 'pending',
      transection_id: `UTR${String(i).padStart(4, '0')}`,
    })),
  );
}

/**
 * A function because `querySelectorAll` returns a static list: a stored result would still hold
 * the rows of an earlier render.
 */
const rows = () => document.querySelectorAll('.record-row');

describe('RechargeRecordsWidget', () => {
  it('pages the rows, and a search by a UTR fragment goes back to page 1', async () => {
    seedDeposits(20);
    render(<RechargeRecordsWidget deps={deps()} />);
    await waitFor(() => expect(rows()).toHaveLength(15));
    expect(screen.getByText('Showing 1-15 of 20')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Page 2' }));
    expect(screen.getByText('Showing 16-20 of 20')).toBeInTheDocument();

    const search = screen.getByRole('textbox', { name: 'Search records' });
    // Lower case on purpose: 'utr' matches all 20 references, so the row count stays and the only
    // visible change is the return to page 1.
    fireEvent.change(search, { target: { value: 'utr' } });
    expect(screen.getByText('Showing 1-15 of 20')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: 'utr001' } });
    // UTR0010 to UTR0019 match: ten rows on one page, so no footer.
    expect(rows()).toHaveLength(10);
    expect(screen.queryByTestId('records-footer')).toBeNull();
    expect(within(rows()[0] as HTMLElement).getByText('#'.concat(String(119)))).toBeInTheDocument();
  });

  it('shows the saved requests when the backend answers 500', async () => {
    running.backend.script('recharge_records', { status: 500, body: 'Internal error' });
    render(
      <RechargeRecordsWidget
        deps={deps([{ id: '41', bookName: 'Local Book', amount: 50, status: 'pending' }])}
      />,
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('Local Book')).toBeInTheDocument();
    expect(screen.getByText('#41')).toBeInTheDocument();
  });

  it('reads a reply with a PHP notice before the JSON', async () => {
    // The markup ahead of the brace would make a plain `JSON.parse` of the body throw.
    running.backend.script('recharge_records', {
      status: 200,
      body: '<br /><b>Notice</b>: Undefined index<br />{"success":"1","list":[{"recharge_id":3,"user_id":12,"status":"approved"}]}',
    });
    render(<RechargeRecordsWidget deps={deps()} />);
    await waitFor(() => expect(screen.getByText('#3')).toBeInTheDocument());
    expect(screen.getByText('SUCCESSFUL')).toBeInTheDocument();
  });

  it('refreshes through its ref, with the sync button held meanwhile', async () => {
    seedDeposits(1);
    const ref = createRef<RechargeRecordsWidgetState>();
    render(<RechargeRecordsWidget ref={ref} deps={deps()} />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    seedDeposits(1);
    running.backend.script('recharge_records', { delayMs: 200 });
    let done!: Promise<void>;
    // The callback stores the promise instead of returning it, so `act` ends while the delayed
    // reply is still open and the disabled button can be seen.
    act(() => {
      done = ref.current!.refreshRecords();
    });
    expect(screen.getByRole('button', { name: 'Sync Database Records' })).toBeDisabled();
    await act(() => done);
    expect(screen.getByRole('button', { name: 'Sync Database Records' })).toBeEnabled();
  });

  it('shows "No records found" and the withdrawal title after switching type', async () => {
    render(<RechargeRecordsWidget deps={deps()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(screen.getByRole('heading', { name: 'Withdrawal Records' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('No records found')).toBeInTheDocument());
  });
});
