import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { checkStockFixture, generateStock, type DemoStockItem, type StockFixtureOptions } from './fixtures';

const gzipAsync = promisify(gzip);

/** The stock answer is large and never changes between refreshes, so it is serialised once. */
export class StockAnswer {
  private list?: DemoStockItem[];
  private json?: Buffer;
  private zipped?: Promise<Buffer>;
  private tag?: string;

  constructor(private readonly source: DemoStockItem[] | Required<StockFixtureOptions>) {}

  get items(): DemoStockItem[] {
    this.list ??= Array.isArray(this.source) ? this.source : generateStock(this.source);
    return this.list;
  }

  get fixture(): { size: number; seed: number | null } {
    return Array.isArray(this.source) ? { size: this.source.length, seed: null } : this.source;
  }

  body(): Buffer {
    this.json ??= Buffer.from(JSON.stringify({ data: this.items }));
    return this.json;
  }

  gzipped(): Promise<Buffer> {
    this.zipped ??= gzipAsync(this.body());
    return this.zipped;
  }

  /** A strong validator of the answer: the same list gives the same tag. */
  etag(): string {
    this.tag ??= `"${createHash('sha256').update(this.body()).digest('base64url').slice(0, 27)}"`;
    return this.tag;
  }
}

/**
 * The answer for a given list, or for a generated one. The options are checked at once
 * (RangeError), but the list is generated only when first asked for: most test servers never are.
 */
export function stockAnswerFor(stock: DemoStockItem[] | StockFixtureOptions): StockAnswer {
  return new StockAnswer(Array.isArray(stock) ? stock : checkStockFixture(stock));
}

/** Whether an If-None-Match header names this tag (or is "*"). */
export function matchesEtag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const one = t.trim().replace(/^W\//, '');
    return one === '*' || one === tag;
  });
}

export type StockSource = DemoStockItem[] | StockFixtureOptions;

/** The answer the service gives now. Replaced whole, so a request under way keeps the one it began with. */
export type StockHolder = {
  current(): StockAnswer;
  /** Throws RangeError for options out of range, and then keeps the answer it had. */
  replace(next: StockSource): void;
};

export function createStockHolder(initial: StockSource): StockHolder {
  let answer = stockAnswerFor(initial);
  return {
    current: () => answer,
    replace(next) {
      answer = stockAnswerFor(next);
    },
  };
}
