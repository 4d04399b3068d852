export { ADMIN_PREFIX, TOKEN_HEADER, startDemoServer } from './demoServer';
export type { DemoServer, DemoServerOptions } from './demoServer';
export {
  FAULT_HEADER,
  FAULT_MODES,
  FAULT_QUERY,
  FaultSyntaxError,
  HEALTH_PATH,
  SERVICE_PATHS,
  describeFault,
  faultApplies,
  parseFault,
} from './faults';
export type { Fault, FaultInput, FaultMode } from './faults';
export {
  DEFAULT_STOCK_SEED,
  DEFAULT_STOCK_SIZE,
  DEMO_BRANCHES,
  DEMO_BRANDS,
  DEMO_STOCK_CODES,
  FIXED_STOCK_COUNT,
  MAX_STOCK_SIZE,
  generateStock,
} from './fixtures';
export type { DemoStockItem, StockFixtureOptions, StockValue } from './fixtures';
export { DEMO_TEXTS, MAX_BODY_BYTES } from './respond';
export { DEFAULT_DEMO_PASSWORD, DEMO_USERS, DEMO_USER_NAMES } from './users';
export type { DemoUser } from './users';
