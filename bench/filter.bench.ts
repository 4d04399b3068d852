// The stock search over 100,000 tyres under V8: the indexed filter against the straightforward
// one that normalises every product code on every search, and the list's JSON work.
import { runSlicedRead, runStockWork } from './stockWork';

runStockWork(
  {
    input: 'json.100k.answer.chars',
    index: 'filter.100k.index.ms',
    indexAll: 'filter.100k.index.all_branches.ms',
    filter: 'filter.100k.ms',
    size: 'filter.100k.size.ms',
    inStock: 'filter.100k.in_stock.ms',
    naive: 'filter.100k.naive.ms',
    ratio: 'filter.100k.ratio',
    parse: 'json.100k.parse.ms',
    stringify: 'json.100k.stringify.ms',
  },
  (line) => console.log(line),
  () => performance.now(),
);

void runSlicedRead(
  {
    total: 'json.100k.answer_sliced.ms',
    first: 'json.100k.answer_sliced.first_slice.ms',
    longest: 'json.100k.answer_sliced.longest_hold.ms',
  },
  (line) => console.log(line),
  () => performance.now(),
);
