/*
 * Checks that the payout panel takes its ids from the first usable source in order, and that a
 * failing or slow read ends as null and not as an error.
 */
import { readWithin, resolvePanelAgencyId, resolvePanelUserId } from './payment_account_ids';

describe('resolvePanelAgencyId', () => {
  it.each<[string, (string | null)[], string | null]>([
    ['the first usable source', ['AGENCY-5', '9'], '5'],
    ['"0" and "null" are passed over', ['0', 'null', 'AGENCY-0042'], '42'],
    ['an empty value is passed over', ['', 'ADMIN'], 'ADMIN'],
    ['no usable source', [null, '', '0'], null],
  ])('%s', async (_name, values, expected) => {
    // Each plain value is wrapped in a function, since the resolver takes sources. In the second
    // row "0" and "null" are skipped and "AGENCY-0042" comes out as "42".
    await expect(resolvePanelAgencyId(values.map((v) => () => v))).resolves.toBe(expected);
  });

  it('treats a failing source as no value', async () => {
    const failing = () => Promise.reject(new Error('store gone'));
    await expect(resolvePanelAgencyId([failing, () => '3'])).resolves.toBe('3');
  });
});

describe('resolvePanelUserId', () => {
  it('takes the first non-blank value, trimmed', async () => {
    await expect(resolvePanelUserId([() => '  ', () => null, () => ' 12 '])).resolves.toBe('12');
    await expect(resolvePanelUserId([() => undefined])).resolves.toBeNull();
  });
});

describe('readWithin', () => {
  afterEach(() => vi.useRealTimers());

  it('counts a read slower than the limit as no value', async () => {
    vi.useFakeTimers();
    // The read needs 60 ms against the default limit of 50, so the limit's null settles the race
    // before "12" arrives.
    const slow = readWithin(() => new Promise((r) => setTimeout(() => r('12'), 60)));
    await vi.advanceTimersByTimeAsync(60);
    await expect(slow).resolves.toBeNull();
  });

  it('gives a read within the limit, and null for a failed one', async () => {
    await expect(readWithin(async () => '12')).resolves.toBe('12');
    await expect(readWithin(() => Promise.reject(new Error('x')))).resolves.toBeNull();
  });
});
