import type { StockItem } from '../src/store/types';

const BRANDS = ['Michelin', 'Bridgestone', 'Goodyear', 'Continental', 'Pirelli', 'Yokohama', 'Toyo Tires', 'Kumho'];
const PATTERNS = ['ZX1', 'PS4', 'EC300', 'AB2', 'MX7', 'TR9', 'K120', 'ST01'];
const BRANCHES = ['KL01', 'PG02', 'JB03', 'IP04'];

/** Deterministic, realistic tyres for benchmarks. */
export function makeTyres(count: number, seed = 42): StockItem[] {
  let x = seed >>> 0;
  const rnd = () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const out: StockItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const width = 155 + 10 * Math.floor(rnd() * 15);
    const aspect = 35 + 5 * Math.floor(rnd() * 10);
    const rim = 13 + Math.floor(rnd() * 8);
    const price = Math.round(150 + rnd() * 800);
    const q = Math.floor(rnd() * 20);
    out.push({
      product_code: `${width}-${aspect}-${pick(PATTERNS)}-${rim}-${String.fromCharCode(65 + (i % 26))}${i}`,
      brand: pick(BRANDS),
      sale_price: rnd() < 0.2 ? `${price}.90` : price,
      dealer_price: price - 20,
      minimum_price: price - 40,
      net_price: price - 50,
      admin_price: price - 60,
      quantity: rnd() < 0.1 ? String(q) : q,
      branch_quantity: rnd() < 0.2 ? '' : Math.floor(q / 2),
      types: `${width}/${aspect}R${rim} passenger tyre`,
      remark: rnd() < 0.3 ? 'Promotion this month' : '',
      first_remark: '',
      second_remark: rnd() < 0.1 ? 'Internal note' : null,
      third_remark: null,
      link: `https://example.com/tyres/${i}`,
      branch_code: rnd() < 0.5 ? pick(BRANCHES) : [pick(BRANCHES), pick(BRANCHES)],
    });
  }
  return out;
}
