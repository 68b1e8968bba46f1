/*
 * Checks the placeholder bars by their computed styles: one bar alone, then whole rows for their
 * number, sameness and exact sizes.
 */
import { render, screen, within } from '@testing-library/react';
import { RechargeRecordSkeletonLoader, ShimmerBox } from './skeleton_loader';

describe('ShimmerBox', () => {
  it('takes the size and corner radius it is given', () => {
    render(<ShimmerBox width={75} height={18} borderRadius={8} />);
    // The radius arrives as a "px" string because `sx` would multiply a plain number by the
    // theme's corner radius.
    const box = screen.getByTestId('shimmer-box');
    expect(box).toHaveStyle({ width: '75px', height: '18px', borderRadius: '8px' });
  });
});

describe('RechargeRecordSkeletonLoader', () => {
  // With a count of 0 both loops below have nothing to go through, so that case rests on the row
  // count alone.
  it.each([0, 1, 4])('builds %i identical rows of six bars', (count) => {
    render(<RechargeRecordSkeletonLoader itemCount={count} />);
    const rows = screen.queryAllByTestId('skeleton-row');
    expect(rows).toHaveLength(count);
    const shapes = rows.map((row) =>
      within(row)
        .getAllByTestId('shimmer-box')
        .map((b) => `${getComputedStyle(b).width}x${getComputedStyle(b).height}`),
    );
    for (const s of shapes) expect(s).toEqual(shapes[0]);
    for (const row of rows) expect(within(row).getAllByTestId('shimmer-box')).toHaveLength(6);
  });

  it('lays the bars out in the fixed column sizes', () => {
    render(<RechargeRecordSkeletonLoader itemCount={1} />);
    const sizes = screen.getAllByTestId('shimmer-box').map((b) => {
      const cs = getComputedStyle(b);
      return [cs.width, cs.height, cs.borderRadius].join(' ');
    });
    // The order is column by column, the upper bar before the lower one.
    expect(sizes).toEqual([
      '30px 10px 4px',
      '90px 14px 4px',
      '60px 14px 4px',
      '120px 12px 4px',
      '75px 18px 8px',
      '55px 10px 4px',
    ]);
  });
});
