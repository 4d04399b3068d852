/*
 * Plays lists of steps against `createProblemReports` and compares what its callback heard, in
 * order. A step either tells a problem or marks a write as succeeded. Every run starts with a
 * fresh reporter, so nothing told in one row can silence a problem in the next.
 */
import { createProblemReports, type SavedData, type StorageProblem } from './problemReports';

type Step = ['tell', StorageProblem, SavedData?] | ['saved', SavedData];

/**
 * Returns what the callback heard as `data:problem`, so a repeat that was held back shows up as a
 * missing entry.
 */
function run(steps: Step[]): string[] {
  const heard: string[] = [];
  const reports = createProblemReports((problem, data) => heard.push(`${data}:${problem}`));
  for (const step of steps) {
    // A step without data passes undefined here, which lets the default `carts` of `tell` apply.
    if (step[0] === 'tell') reports.tell(step[1], step[2]);
    else reports.saved(step[1]);
  }
  return heard;
}

describe('problem reports', () => {
  test.each<[string, Step[], string[]]>([
    ['a refusal repeated by every retry is told once', [['tell', 'full'], ['tell', 'full'], ['tell', 'full']], ['carts:full']],
    ['problems without data are about the carts', [['tell', 'unavailable']], ['carts:unavailable']],
    [
      'each kind and each data is told on its own',
      [['tell', 'full', 'carts'], ['tell', 'unavailable', 'carts'], ['tell', 'full', 'list'], ['tell', 'unread']],
      ['carts:full', 'carts:unavailable', 'list:full', 'carts:unread'],
    ],
    [
      'a good write in between makes the next refusal news',
      [['tell', 'full'], ['saved', 'carts'], ['tell', 'full'], ['tell', 'unavailable']],
      ['carts:full', 'carts:full', 'carts:unavailable'],
    ],
    [
      'a good write of the list clears only the list',
      [['tell', 'full', 'carts'], ['tell', 'full', 'list'], ['saved', 'list'], ['tell', 'full', 'carts'], ['tell', 'full', 'list']],
      ['carts:full', 'list:full', 'list:full'],
    ],
    ['data that could not be read is told once for the session', [['tell', 'unread'], ['saved', 'carts'], ['tell', 'unread']], ['carts:unread']],
  ])('%s', (_rule, steps, heard) => {
    // In the last row the good write clears only `full` and `unavailable`, so the second `unread`
    // stays silent.
    expect(run(steps)).toEqual(heard);
  });
});
