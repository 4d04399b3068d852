import type { Amount, StockItem } from '../src/domain/records';
import { createRandom, type Random } from './random';

/** A price or quantity as the stock service sends it. */
export type StockValue = Amount;

/**
 * One line of the demo stock list, of the app's own record shape: the named fields are the
 * ones the app reads; each may be absent or null, and records carry extra fields the app has
 * to ignore. The demo's codes and brands are always texts.
 */
export type DemoStockItem = StockItem & { product_code?: string; brand?: string };

export const DEFAULT_STOCK_SIZE = 3000;
export const DEFAULT_STOCK_SEED = 1;
export const MAX_STOCK_SIZE = 250_000;

export const DEMO_BRANCHES = ['KL01', 'KL02', 'PG01', 'PG02', 'JB01', 'PN01', 'SB01'] as const;

/** Mixed case and spaces on purpose: the brand filter compares brands exactly. */
export const DEMO_BRANDS = [
  'Alpha',
  'Borealis',
  'Cyclone Tyres',
  'DURAGRIP',
  'everRoad',
  'Kestrel',
  'Monsoon Pro',
  'zenith',
] as const;

/**
 * Product codes of the hand-made items that open every stock list (in this order), so
 * tests can find a tyre with a known quantity, price form or branch without searching.
 */
export const DEMO_STOCK_CODES = {
  /** quantity 12, branch_quantity 4, numeric prices, branch "KL01" */
  quantity12: '205-55-ZX1-16-A',
  /** quantity 9, sale price as the text "250.90", branches ["KL01", "PG02"] */
  quantity9: '195-65-QT7-15-B',
  /** quantity 8, branch_quantity the text "8", branch text "KL01,PG02" */
  quantity8: '215-45-ZX1-17-A',
  /** quantity the text "12", branch_quantity "3", branches ["KL01"] */
  quantity12Text: '225-50-RX9-17-C',
  /** quantity 0 and branch_quantity "": out of stock */
  quantity0: '185-60-EC3-14-A',
  /** quantity 0 but branch_quantity 3: in stock */
  quantity0Branch3: '175-70-EC3-13-B',
  /** quantity and branch_quantity the text "0": the app counts it as out of stock */
  quantityText0: '265-65-AT5-17-D',
  /** quantity and branch_quantity null: out of stock */
  quantityNull: '235-45-SP8-18-A',
  /** no quantity or branch_quantity field at all: counts as in stock */
  quantityMissing: '245-40-SP8-19-B',
  /** quantity "" and branch_quantity 0: out of stock */
  quantityEmpty: '255-35-SP8-20-A',
  /** group "15C" (not a whole number), brand "zenith" */
  commercialGroup: '195-70-VN2-15C-8PR',
  /** group "R16" (not a whole number) */
  radialGroup: '205-65-VN2-R16-C',
  /** no branch_code field: hidden from branch users */
  noBranch: '165-65-EC1-13-A',
  /** an older code without dashes: no pattern and no group */
  legacyCode: '195/65R15',
} as const;

const link = (code: string): string => `https://example.com/tyres/${encodeURIComponent(code)}`;

function fixedItems(): DemoStockItem[] {
  const c = DEMO_STOCK_CODES;
  const item = (id: number, fields: DemoStockItem): DemoStockItem => ({
    id,
    sku: `QV-${String(id).padStart(6, '0')}`,
    ...fields,
    warehouse: 'Main',
    updated_at: '2025-03-03T08:00:00.000Z',
  });
  return [
    item(1, {
      product_code: c.quantity12,
      brand: 'Alpha',
      sale_price: 420,
      dealer_price: 380,
      minimum_price: 350,
      net_price: 330.5,
      admin_price: 300,
      quantity: 12,
      branch_quantity: 4,
      types: 'PASSENGER 91V TUBELESS',
      remark: 'DOT 2324',
      first_remark: 'Free alignment with 4 tyres',
      second_remark: 'Cost ref C-1001',
      third_remark: 'Supplier: Alpha Asia',
      link: link(c.quantity12),
      branch_code: 'KL01',
    }),
    item(2, {
      product_code: c.quantity9,
      brand: 'Borealis',
      sale_price: '250.90',
      dealer_price: '225.50',
      minimum_price: 210,
      net_price: '199.00',
      admin_price: 185.9,
      quantity: 9,
      branch_quantity: 9,
      types: 'PASSENGER 88H TUBELESS',
      remark: 'DOT 1824',
      first_remark: 'Promo until end of month',
      second_remark: 'Cost ref C-1002',
      third_remark: 'Reorder at 4',
      link: link(c.quantity9),
      branch_code: ['KL01', 'PG02'],
    }),
    item(3, {
      product_code: c.quantity8,
      brand: 'Cyclone Tyres',
      sale_price: 455,
      dealer_price: 410,
      minimum_price: 395,
      net_price: 380,
      admin_price: 360,
      quantity: 8,
      branch_quantity: '8',
      types: 'UHP 94W XL TUBELESS',
      remark: '',
      first_remark: 'Run-flat',
      second_remark: null,
      third_remark: 'Cost ref C-1003',
      link: link(c.quantity8),
      branch_code: 'KL01,PG02',
    }),
    item(4, {
      product_code: c.quantity12Text,
      brand: 'DURAGRIP',
      sale_price: '510.00',
      dealer_price: 470,
      minimum_price: '455.00',
      net_price: 440,
      admin_price: '420.00',
      quantity: '12',
      branch_quantity: '3',
      types: 'PASSENGER 94V XL',
      remark: 'DOT 0125',
      first_remark: null,
      second_remark: 'Cost ref C-1004',
      third_remark: '',
      link: link(c.quantity12Text),
      branch_code: ['KL01'],
    }),
    item(5, {
      product_code: c.quantity0,
      brand: 'everRoad',
      sale_price: 198,
      dealer_price: 176,
      minimum_price: 170,
      net_price: 165,
      admin_price: 150,
      quantity: 0,
      branch_quantity: '',
      types: 'ECO 82H',
      remark: 'Out of stock, ETA 2 weeks',
      first_remark: '',
      second_remark: '',
      third_remark: '',
      link: link(c.quantity0),
      branch_code: 'JB01',
    }),
    item(6, {
      product_code: c.quantity0Branch3,
      brand: 'everRoad',
      sale_price: 165,
      dealer_price: 148,
      minimum_price: 140,
      net_price: 135,
      admin_price: 120,
      quantity: 0,
      branch_quantity: 3,
      types: 'ECO 82T',
      remark: 'Branch stock only',
      first_remark: null,
      second_remark: null,
      third_remark: null,
      link: null,
      branch_code: 'KL01',
    }),
    item(7, {
      product_code: c.quantityText0,
      brand: 'Kestrel',
      sale_price: '689.00',
      dealer_price: '620.00',
      minimum_price: '600.00',
      net_price: '585.00',
      admin_price: '560.00',
      quantity: '0',
      branch_quantity: '0',
      types: 'SUV/4X4 112T A/T',
      remark: 'DOT 4423',
      first_remark: 'All-terrain',
      second_remark: 'Cost ref C-1007',
      third_remark: 'Supplier: Kestrel Trading',
      link: link(c.quantityText0),
      branch_code: ['PG01', 'PN01'],
    }),
    item(8, {
      product_code: c.quantityNull,
      brand: 'Monsoon Pro',
      sale_price: 560,
      dealer_price: null,
      minimum_price: 500,
      net_price: null,
      admin_price: 470,
      quantity: null,
      branch_quantity: null,
      types: 'UHP 94Y XL',
      remark: null,
      first_remark: null,
      second_remark: null,
      third_remark: null,
      link: link(c.quantityNull),
      branch_code: 'PG02',
    }),
    item(9, {
      product_code: c.quantityMissing,
      brand: 'Monsoon Pro',
      sale_price: 640,
      dealer_price: 590,
      minimum_price: 570,
      // net and admin prices left out on purpose
      types: 'UHP 97Y XL',
      remark: 'Ask the warehouse for stock',
      first_remark: 'Made to order',
      second_remark: 'Cost ref C-1009',
      third_remark: 'Lead time 10 days',
      link: link(c.quantityMissing),
      branch_code: ['KL02'],
    }),
    item(10, {
      product_code: c.quantityEmpty,
      brand: 'Kestrel',
      sale_price: '799.90',
      dealer_price: '735.00',
      minimum_price: 720,
      net_price: 700,
      admin_price: 680,
      quantity: '',
      branch_quantity: 0,
      types: 'UHP 96Y XL',
      remark: '',
      first_remark: '',
      second_remark: '',
      third_remark: '',
      link: '',
      branch_code: 'SB01',
    }),
    item(11, {
      product_code: c.commercialGroup,
      brand: 'zenith',
      sale_price: 345,
      dealer_price: 310,
      minimum_price: 300,
      net_price: 290,
      admin_price: 275,
      quantity: 24,
      branch_quantity: 6,
      types: 'COMMERCIAL 104/102R 8PR',
      remark: 'DOT 3024',
      first_remark: 'Van and light truck',
      second_remark: 'Cost ref C-1011',
      third_remark: null,
      link: link(c.commercialGroup),
      branch_code: ['KL01', 'KL02', 'PG01'],
    }),
    item(12, {
      product_code: c.radialGroup,
      brand: 'zenith',
      sale_price: 388,
      dealer_price: 350,
      minimum_price: 340,
      net_price: 330,
      admin_price: 310,
      quantity: 5,
      branch_quantity: '2',
      types: 'COMMERCIAL 107/105T 8PR',
      remark: null,
      first_remark: 'Van and light truck',
      second_remark: null,
      third_remark: null,
      link: link(c.radialGroup),
      branch_code: 'PG01',
    }),
    item(13, {
      product_code: c.noBranch,
      brand: 'Alpha',
      sale_price: 150,
      dealer_price: 134,
      minimum_price: 128,
      net_price: 120,
      admin_price: 110,
      quantity: 40,
      branch_quantity: 0,
      types: 'ECO 79T',
      remark: 'Head office stock',
      first_remark: null,
      second_remark: null,
      third_remark: null,
      link: link(c.noBranch),
    }),
    item(14, {
      product_code: c.legacyCode,
      brand: 'Borealis',
      sale_price: '289.00',
      dealer_price: 260,
      minimum_price: 250,
      net_price: 240,
      admin_price: 228,
      quantity: 3,
      branch_quantity: 1,
      types: 'PASSENGER 91H',
      remark: 'Old code, kept for reorders',
      first_remark: null,
      second_remark: null,
      third_remark: null,
      link: link(c.legacyCode),
      branch_code: ['KL01', 'JB01'],
    }),
  ];
}

/** How many hand-made items open the list (when the size allows). */
export const FIXED_STOCK_COUNT = Object.keys(DEMO_STOCK_CODES).length;

const WIDTHS = [155, 165, 175, 185, 195, 205, 215, 225, 235, 245, 255, 265, 275, 285, 295, 305, 315];
const ASPECTS = [30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80];
const RIMS = [13, 14, 15, 15, 16, 16, 16, 17, 17, 17, 18, 18, 19, 20];
const SUFFIXES = ['A', 'A', 'A', 'B', 'B', 'C', 'D', 'E', 'XL', 'RF'];
const SPEEDS = ['H', 'T', 'V', 'W', 'Y'];
const CATEGORIES = ['PASSENGER', 'PASSENGER', 'ECO', 'UHP', 'SUV/4X4', 'COMMERCIAL'];
const PROMOS = [
  'Promo until end of month',
  'Free alignment with 4 tyres',
  'Bundle price for 4 pieces',
  'Run-flat',
  'Made to order',
  'Last pieces',
];
const NOTES = ['Reorder at 4', 'Supplier: Kestrel Trading', 'Lead time 10 days', 'Check DOT before sale'];

const PATTERNS: Record<(typeof DEMO_BRANDS)[number], readonly string[]> = {
  Alpha: ['ZX1', 'ZX2', 'EC1'],
  Borealis: ['QT7', 'QT8', 'NW3'],
  'Cyclone Tyres': ['ZX1', 'CY5', 'CY9'],
  DURAGRIP: ['RX9', 'DG4', 'DG6'],
  everRoad: ['EC3', 'ER2'],
  Kestrel: ['AT5', 'HT4', 'MT2'],
  'Monsoon Pro': ['SP8', 'MP6', 'UHP6'],
  zenith: ['VN2', 'ZT3', 'ZT7'],
};

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * A price in one of the forms the real service has been seen to send: mostly a number,
 * sometimes a numeric text with two decimals, now and then null or left out (undefined).
 */
function priceValue(random: Random, amount: number, missingChance: number): StockValue | undefined {
  const roll = random.next();
  if (roll < missingChance) return undefined;
  if (roll < missingChance + 0.02) return null;
  if (roll < missingChance + 0.17) return amount.toFixed(2);
  return round2(amount);
}

function quantityValue(random: Random, max: number): StockValue | undefined {
  const roll = random.next();
  if (roll < 0.02) return undefined;
  if (roll < 0.05) return null;
  if (roll < 0.07) return '';
  if (roll < 0.1) return '0';
  if (roll < 0.28) return 0;
  const amount = random.chance(0.85) ? random.int(1, Math.min(20, max)) : random.int(1, max);
  return roll < 0.35 ? String(amount) : amount;
}

function branchValue(random: Random): string | string[] | null | undefined {
  const roll = random.next();
  if (roll < 0.04) return undefined;
  if (roll < 0.06) return null;
  if (roll < 0.08) return [];
  if (roll < 0.13) {
    const first = random.int(0, DEMO_BRANCHES.length - 1);
    const second = (first + random.int(1, DEMO_BRANCHES.length - 1)) % DEMO_BRANCHES.length;
    return `${DEMO_BRANCHES[first]},${DEMO_BRANCHES[second]}`;
  }
  if (roll < 0.65) return random.pick(DEMO_BRANCHES);
  const codes = new Set<string>();
  const count = random.int(1, 3);
  while (codes.size < count) codes.add(random.pick(DEMO_BRANCHES));
  return [...codes];
}

function textValue(random: Random, text: string, nullChance: number, emptyChance: number): string | null | undefined {
  const roll = random.next();
  if (roll < 0.01) return undefined;
  if (roll < 0.01 + nullChance) return null;
  if (roll < 0.01 + nullChance + emptyChance) return '';
  return text;
}

// Assigning undefined would still create the key; a missing field must really be missing.
function put(record: DemoStockItem, field: string, value: unknown): void {
  if (value !== undefined) record[field] = value;
}

function generatedItem(random: Random, id: number, usedCodes: Set<string>): DemoStockItem {
  const brand = random.pick(DEMO_BRANDS);
  const width = random.pick(WIDTHS);
  const aspect = random.pick(ASPECTS);
  const rim = random.pick(RIMS);
  const pattern = random.pick(PATTERNS[brand]);
  const groupRoll = random.next();
  const group = groupRoll < 0.04 ? `${rim}C` : groupRoll < 0.06 ? `R${rim}` : String(rim);
  const suffix = random.chance(0.08) ? '' : random.pick(SUFFIXES);
  const lowerCase = random.chance(0.01);
  const codeWith = (ending: string): string => {
    const text = [width, aspect, pattern, group, ending].filter((part) => part !== '').join('-');
    return lowerCase ? text.toLowerCase() : text;
  };
  // Codes identify cart lines, so they stay unique however large the list gets; the serial
  // goes into the last part so that the pattern and the group stay as they are.
  let code = codeWith(suffix);
  for (let serial = 2; usedCodes.has(code); serial += 1) code = codeWith(`${suffix || 'S'}${serial}`);
  usedCodes.add(code);

  const sale = Math.round((width - 100) * 1.6 + rim * 14 + (80 - aspect) * 2 + random.int(0, 90)) + 0.9;
  const loadIndex = random.int(75, 115);
  const speed = random.pick(SPEEDS);
  const category = group.startsWith('R') || group.endsWith('C') ? 'COMMERCIAL' : random.pick(CATEGORIES);
  const quantity = quantityValue(random, 120);
  const branchQuantity = quantityValue(random, 30);

  const record: DemoStockItem = { id, sku: `QV-${String(id).padStart(6, '0')}`, product_code: code, brand };
  put(record, 'sale_price', priceValue(random, sale, 0.01));
  put(record, 'dealer_price', priceValue(random, sale * 0.88, 0.02));
  put(record, 'minimum_price', priceValue(random, sale * 0.82, 0.03));
  put(record, 'net_price', priceValue(random, sale * 0.78, 0.03));
  put(record, 'admin_price', priceValue(random, sale * 0.72, 0.05));
  put(record, 'quantity', quantity);
  put(record, 'branch_quantity', branchQuantity);
  put(record, 'types', textValue(random, `${category} ${loadIndex}${speed}${random.chance(0.2) ? ' XL' : ''}`, 0.03, 0));
  const week = String(random.int(1, 52)).padStart(2, '0');
  put(record, 'remark', textValue(random, `DOT ${week}${random.int(22, 25)}`, 0.1, 0.15));
  put(record, 'first_remark', textValue(random, random.pick(PROMOS), 0.3, 0.2));
  put(record, 'second_remark', textValue(random, `Cost ref C-${random.int(2000, 9999)}`, 0.3, 0.2));
  put(record, 'third_remark', textValue(random, random.pick(NOTES), 0.4, 0.2));
  put(record, 'link', textValue(random, link(code), 0.04, 0.02));
  put(record, 'branch_code', branchValue(random));
  record.load_index = loadIndex;
  record.speed_rating = speed;
  record.warehouse = random.chance(0.8) ? 'Main' : 'North';
  record.is_clearance = random.chance(0.05);
  record.updated_at = new Date(Date.UTC(2025, 0, 1) + random.int(0, 364) * 86_400_000).toISOString();
  return record;
}

export type StockFixtureOptions = { size?: number; seed?: number };

/** Fills in the defaults and refuses sizes and seeds the generator cannot take. */
export function checkStockFixture({
  size = DEFAULT_STOCK_SIZE,
  seed = DEFAULT_STOCK_SEED,
}: StockFixtureOptions): Required<StockFixtureOptions> {
  if (!Number.isInteger(size) || size < 0 || size > MAX_STOCK_SIZE) {
    throw new RangeError(`The stock size must be a whole number from 0 to ${MAX_STOCK_SIZE}, not ${size}.`);
  }
  if (!Number.isInteger(seed)) throw new RangeError(`The stock seed must be a whole number, not ${seed}.`);
  return { size, seed };
}

/**
 * The demo stock list: the hand-made items of DEMO_STOCK_CODES first, then generated
 * ones, `size` items in all. The same size and seed always give the same list.
 */
export function generateStock(options: StockFixtureOptions = {}): DemoStockItem[] {
  const { size, seed } = checkStockFixture(options);
  const items = fixedItems().slice(0, size);
  const usedCodes = new Set(items.map((item) => item.product_code as string));
  const random = createRandom(seed);
  for (let id = items.length + 1; id <= size; id += 1) items.push(generatedItem(random, id, usedCodes));
  return items;
}
