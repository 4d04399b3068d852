// Time to decode a stock answer at the service edge: every field of every tyre checked.
import { performance } from 'node:perf_hooks';

import { decodeStockList } from '../src/domain/decode';
import { generateStock } from '../server/fixtures';

const SIZE = 20000;
const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function main() {
  // Parsed from text each time, as an answer arrives, so no run reuses a warmed object.
  // The demo service's own answer at this size, as it sends it.
  const text = JSON.stringify({ data: generateStock({ size: SIZE }) });
  console.log(`decode.stock.20k.answer.chars: ${text.length} characters (the demo service's answer at ${SIZE} tyres)`);
  const times: number[] = [];
  let kept = 0;
  for (let run = 0; run < RUNS; run++) {
    const parsed: unknown = (JSON.parse(text) as { data: unknown }).data;
    const start = performance.now();
    const decoded = decodeStockList(parsed);
    times.push(performance.now() - start);
    kept = decoded?.value.length ?? -1;
  }
  if (kept !== SIZE) {
    console.log(`decode.stock.20k.ms: failed (kept ${kept} of ${SIZE} tyres)`);
    process.exitCode = 1;
    return;
  }
  const parseStart = performance.now();
  JSON.parse(text);
  const parseMs = performance.now() - parseStart;
  console.log(`decode.stock.20k.ms: ${median(times).toFixed(1)} ms`);
  console.log(`decode.stock.20k.parse_ms: ${parseMs.toFixed(1)} ms`);
}

main();
