// Bundled for the Hermes command-line engine, which has print() and Date but no console.
import { runSlicedRead, runStockWork } from './stockWork';

declare const print: (line: string) => void;

runStockWork(
  {
    input: 'hermes.100k.answer.chars',
    index: 'hermes.100k.index.ms',
    indexAll: 'hermes.100k.index.all_branches.ms',
    filter: 'hermes.100k.filter.ms',
    size: 'hermes.100k.filter.size.ms',
    inStock: 'hermes.100k.in_stock.ms',
    parse: 'hermes.100k.json_parse.ms',
    stringify: 'hermes.100k.json_stringify.ms',
  },
  (line) => print(line),
  () => Date.now(),
);

void runSlicedRead(
  {
    total: 'hermes.100k.answer_sliced.ms',
    first: 'hermes.100k.answer_sliced.first_slice.ms',
    longest: 'hermes.100k.answer_sliced.longest_hold.ms',
  },
  (line) => print(line),
  () => Date.now(),
);
