/*
 * Checks the download overlay's text and its share together, since both depend on whether the
 * total can be relied on.
 */
import { refreshProgressShare, refreshProgressText } from './refreshProgress';

describe('refresh progress', () => {
  // 1,250,000 of 6,500,000 bytes reads 1.3 MB because toFixed(1) rounds 1.25 up. Ten bytes round
  // to 0 kB, and a total of 0 gives no share, avoiding a division by zero.
  test.each([
    [null, 'Waiting for the stock service…', null],
    [{ loaded: 0, total: null }, 'Downloading 0 kB', null],
    [{ loaded: 350_400, total: null }, 'Downloading 350 kB', null],
    [{ loaded: 1_250_000, total: 6_500_000 }, 'Downloading 1.3 MB of 6.5 MB', 1_250_000 / 6_500_000],
    [{ loaded: 6_500_000, total: 6_500_000 }, 'Downloading 6.5 MB of 6.5 MB', 1],
    // More read than the stated length (a compressed length): the share is not known.
    [{ loaded: 9_000_000, total: 6_500_000 }, 'Downloading 9.0 MB', null],
    [{ loaded: 10, total: 0 }, 'Downloading 0 kB', null],
    [{ loaded: Number.NaN, total: 5 }, 'Waiting for the stock service…', null],
  ])('%p reads %p', (progress, text, share) => {
    expect(refreshProgressText(progress)).toBe(text);
    expect(refreshProgressShare(progress)).toBe(share);
  });
});
