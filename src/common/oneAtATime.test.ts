/*
 * Checks that a runner from `oneAtATime` drops a task whose key is busy and frees the key when its
 * task ends, whether it succeeds or fails.
 */
import { oneAtATime } from './oneAtATime';

const later = () => {
  let finish: () => void = () => undefined;
  // The executor runs at once, so `finish` is already the resolver when it is returned.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
};

test('a second task for a key still running is let go; other keys and later tasks run', async () => {
  const run = oneAtATime();
  const ran: string[] = [];
  const first = later();
  const a1 = run('a', async () => {
    ran.push('a1');
    await first.done;
  });
  const a2 = run('a', async () => void ran.push('a2'));
  const b1 = run('b', async () => void ran.push('b1'));
  // `a1` is left out because it still waits on `first`; awaiting it here would hang.
  await Promise.all([a2, b1]);
  expect(ran).toEqual(['a1', 'b1']);
  first.finish();
  await a1;
  await run('a', async () => void ran.push('a3'));
  expect(ran).toEqual(['a1', 'b1', 'a3']);
});

test('a task that fails frees its key', async () => {
  const run = oneAtATime();
  await expect(run('a', () => Promise.reject(new Error('denied')))).rejects.toThrow('denied');
  const ran: string[] = [];
  await run('a', async () => void ran.push('again'));
  expect(ran).toEqual(['again']);
});
