import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { FixedRowList, restoreTabStop } from './FixedRowList';

const SPAN = 50;
const mounts = { count: 0 };
const draws = { count: 0 };

function Row({ label }: { label: string }) {
  // Runs after every draw of the row.
  useEffect(() => {
    draws.count += 1;
  });
  useEffect(() => {
    mounts.count += 1;
  }, []);
  return <Text>{label}</Text>;
}

const renderRow = (label: string) => <Row label={label} />;
const rows = (n: number, prefix = 'row') => Array.from({ length: n }, (_, i) => `${prefix} ${i}`);

// The rows beyond the edges follow a frame after the rows in view.
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function shown(): number[] {
  return screen.queryAllByText(/^row \d+$/).map((t) => Number(String(t.props.children).slice(4)));
}

async function setUp(data: string[]) {
  const view = await render(<FixedRowList data={data} span={SPAN} renderRow={renderRow} overscan={2} step={1} testID="list" />);
  await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
  await nextFrame();
  return view;
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('FixedRowList', () => {
  test('draws only the rows in view and a few beyond, in order', async () => {
    await render(<FixedRowList data={rows(10_000)} span={SPAN} renderRow={renderRow} overscan={2} step={1} testID="list" />);
    // Before its layout the list takes the window's height; the first pass draws the rows that
    // may be in view there; the spare ones (at the top, all four go below) come a frame later.
    const inView = Math.ceil(Dimensions.get('window').height / SPAN) + 1;
    expect(shown()).toEqual(rows(inView).map((_, i) => i));
    await nextFrame();
    expect(shown()).toHaveLength(inView + 4);
    await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
    await nextFrame();
    // 200 px of 50 px rows: 4 in view, one partly, and two beyond each edge.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await scrollTo(5_000);
    expect(shown()).toEqual([98, 99, 100, 101, 102, 103, 104, 105, 106]);
    await scrollTo(1e9);
    expect(shown()).toEqual([9991, 9992, 9993, 9994, 9995, 9996, 9997, 9998, 9999]);
  });

  test('a scroll reuses the rows it moves instead of mounting new ones', async () => {
    await setUp(rows(1_000));
    const before = mounts.count;
    for (let y = 0; y <= 3_000; y += 25) await scrollTo(y);
    expect(shown()[0]).toBe(58);
    expect(mounts.count).toBe(before);
  });

  test('a scroll step draws only the slots whose row changed', async () => {
    await setUp(rows(1_000));
    // 200 px of 50 px rows and two beyond each edge: nine slots, rows 0 to 8.
    const steps: [number, number[], number][] = [
      // scrolled to, rows shown, rows drawn on the way
      [SPAN, [0, 1, 2, 3, 4, 5, 6, 7, 8], 0],
      [3 * SPAN, [1, 2, 3, 4, 5, 6, 7, 8, 9], 1],
      [10 * SPAN, [8, 9, 10, 11, 12, 13, 14, 15, 16], 7],
      [0, [0, 1, 2, 3, 4, 5, 6, 7, 8], 8],
    ];
    for (const [y, expected, drawn] of steps) {
      const before = draws.count;
      await scrollTo(y);
      expect(shown()).toEqual(expected);
      expect(draws.count - before).toBe(drawn);
    }
  });

  test('a shorter list after a scroll still shows its last rows', async () => {
    const view = await setUp(rows(1_000));
    await scrollTo(20_000);
    await view.rerender(<FixedRowList data={rows(5)} span={SPAN} renderRow={renderRow} overscan={2} step={1} testID="list" />);
    expect(shown()).toEqual([0, 1, 2, 3, 4]);
  });

  test('new rows show in view at once and beyond the edges a frame later', async () => {
    const view = await setUp(rows(100));
    jest.useFakeTimers();
    try {
      await view.rerender(<FixedRowList data={rows(100, 'new')} span={SPAN} renderRow={renderRow} overscan={2} step={1} testID="list" />);
      const fresh = () => screen.queryAllByText(/^new \d+$/).map((t) => Number(String(t.props.children).slice(4)));
      // 200 px of 50 px rows from the top: rows 0 to 4 may be in view.
      expect(fresh()).toEqual([0, 1, 2, 3, 4]);
      expect(shown()).toEqual([5, 6, 7, 8]);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(fresh()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      expect(shown()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a slot\'s row stays a Tab stop', () => {
  // A row's root element as the browser holds it: its attributes by name.
  const rowWith = (attributes: Record<string, string>) => {
    const held = new Map(Object.entries(attributes));
    return {
      getAttribute: (name: string) => held.get(name) ?? null,
      removeAttribute: (name: string) => void held.delete(name),
      held,
    };
  };

  test.each([
    ['focus handed back by script', { tabindex: '-1' }, {}],
    ['a row that is a Tab stop of its own', { tabindex: '0' }, { tabindex: '0' }],
    ['a row without one', {}, {}],
  ])('%s: %p becomes %p', (_, before, after) => {
    const row = rowWith(before);
    restoreTabStop({ firstElementChild: row });
    expect(Object.fromEntries(row.held)).toEqual(after);
  });

  test('an empty slot, or none, is left alone', () => {
    expect(() => restoreTabStop({ firstElementChild: null })).not.toThrow();
    expect(() => restoreTabStop(null)).not.toThrow();
  });
});
