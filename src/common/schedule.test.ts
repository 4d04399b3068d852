/*
 * Checks when `quietMoment` lets waiting work go on, using a fake clock moved in 10 ms steps. The
 * time of the last scroll is module state that outlives a test, while the clock returns to
 * 1,000,000 before each one, so the first test must run before any scroll is noted.
 */
import { giveWayToInput, noteScrolling, quietMoment } from './schedule';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const settledAfter = async (wait: Promise<void>) => {
  let done = false;
  void wait.then(() => (done = true));
  const at: number[] = [];
  for (let ms = 0; ms <= 1000 && !done; ms += 10) {
    await jest.advanceTimersByTimeAsync(10);
    if (done) at.push(ms + 10);
  }
  return at[0];
};

test('without a scroll it resolves at once', async () => {
  // 10 is the first step of the clock, the least `settledAfter` can report.
  expect(await settledAfter(quietMoment())).toBe(10);
});

test('it waits until the list has been still for a moment', async () => {
  noteScrolling();
  expect(await settledAfter(quietMoment())).toBe(150);
});

test('a scroll that goes on holds it for the longest wait only', async () => {
  noteScrolling();
  const keepScrolling = setInterval(noteScrolling, 20);
  // With a scroll every 20 ms the waits are 150, 140, 140 and then 70 ms, the last one cut to end
  // at 500.
  expect(await settledAfter(quietMoment(500))).toBe(500);
  clearInterval(keepScrolling);
});

test.each(['keydown', 'pointerdown', 'input'])('a %s in the page holds it as a scroll does, until the listeners are taken off', async (type) => {
  const page = new EventTarget();
  const off = giveWayToInput(page);
  page.dispatchEvent(new Event(type));
  expect(await settledAfter(quietMoment())).toBe(150);
  off();
  page.dispatchEvent(new Event(type));
  expect(await settledAfter(quietMoment())).toBe(10);
});
