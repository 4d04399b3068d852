/** @jest-environment node */
import {
  FAULT_MODES,
  FaultSyntaxError,
  describeFault,
  faultApplies,
  parseFault,
  type Fault,
  type FaultInput,
} from './faults';

describe('parseFault', () => {
  test.each([
    ['timeout', { mode: 'timeout' }],
    [' 500-empty ', { mode: '500-empty' }],
    ['delay:1500', { mode: 'delay', delayMs: 1500 }],
    ['delay:0', { mode: 'delay', delayMs: 0 }],
    ['401@/stock', { mode: '401', paths: ['/stock'] }],
    ['delay:250@/stock,/me', { mode: 'delay', delayMs: 250, paths: ['/stock', '/me'] }],
    [{ mode: 'offline' }, { mode: 'offline' }],
    [{ mode: 'delay', delayMs: 40, path: '/me', times: 2 }, { mode: 'delay', delayMs: 40, paths: ['/me'], times: 2 }],
    [{ mode: 'malformed@/stock', times: 1 }, { mode: 'malformed', paths: ['/stock'], times: 1 }],
    [{ mode: '408', paths: ['/sign-in', '/health'] }, { mode: '408', paths: ['/sign-in', '/health'] }],
  ] as const)('reads %p', (input, fault) => {
    // The cast is needed because "as const" makes the path lists readonly, while FaultInput takes
    // a plain string[].
    expect(parseFault(input as FaultInput)).toEqual(fault);
  });

  test('knows every mode by its own name', () => {
    // "delay" is left out because its text form needs a number; the bare word is among the refused
    // inputs below.
    for (const mode of FAULT_MODES.filter((name) => name !== 'delay')) expect(parseFault(mode)).toEqual({ mode });
  });

  test.each([undefined, null, '', '  ', 'none', { mode: null }, { mode: 'none' }])('%p is no fault', (input) => {
    expect(parseFault(input)).toBeNull();
  });

  // Some of these fail late: "delay:99999999" is all digits but above MAX_DELAY_MS (600000),
  // "delay:1:2" has a part too many, and "401@" yields one empty path, which does not start with
  // "/". The records with two scopes fail even though each scope is valid alone.
  test.each([
    'slow',
    '404',
    'delay',
    'delay:',
    'delay:-5',
    'delay:1.5',
    'delay:fast',
    'delay:99999999',
    'timeout:100',
    'delay:1:2',
    '401@stock',
    '401@',
    { mode: 'timeout', delayMs: 100 },
    { mode: 'delay' },
    { mode: 'delay', delayMs: -1 },
    { mode: '401', times: 0 },
    { mode: '401', times: 1.5 },
    { mode: '401', path: '/me', paths: ['/stock'] },
    { mode: '401@/me', path: '/stock' },
    { mode: '401', paths: [] },
    { mode: 42 },
  ])('refuses %p', (input) => {
    expect(() => parseFault(input as never)).toThrow(FaultSyntaxError);
  });

  test('names the known faults when it refuses one', () => {
    // The pattern relies on the order of FAULT_MODES, which the message lists as it stands.
    expect(() => parseFault('slow')).toThrow(/timeout.*malformed.*offline/);
  });
});

describe('faultApplies', () => {
  // Written out rather than taken from SERVICE_PATHS, so a path dropped there makes these tests
  // fail.
  const service = ['/sign-in', '/stock', '/me'];

  test.each(FAULT_MODES.map((mode) => [mode]))('an unscoped %s fault hits every service operation', (mode) => {
    const fault = { mode } as Fault;
    for (const path of service) expect(faultApplies(fault, path)).toBe(true);
    expect(faultApplies(fault, '/')).toBe(false);
    expect(faultApplies(fault, '/index.html')).toBe(false);
  });

  test.each([
    ['offline', true],
    ['timeout', true],
    ['delay', true],
    ['401', false],
    ['500-empty', false],
    ['malformed', false],
  ] as const)('an unscoped %s fault hits the reachability check: %p', (mode, hits) => {
    // The delayMs is there for the delay row and does no harm in the others, since faultApplies
    // looks only at the mode and the paths.
    expect(faultApplies({ mode, delayMs: 1 }, '/health')).toBe(hits);
  });

  test('a scoped fault hits exactly its paths', () => {
    const fault: Fault = { mode: '401', paths: ['/stock', '/health'] };
    expect(service.map((path) => faultApplies(fault, path))).toEqual([false, true, false]);
    expect(faultApplies(fault, '/health')).toBe(true);
    // Paths are compared as whole strings, so a trailing slash makes a different path.
    expect(faultApplies(fault, '/stock/')).toBe(false);
  });
});

describe('describeFault', () => {
  test.each([
    [null, 'none'],
    [{ mode: 'timeout' }, 'timeout'],
    [{ mode: 'delay', delayMs: 300, paths: ['/stock', '/me'] }, 'delay:300@/stock,/me'],
    [{ mode: '401', times: 2 }, '401 (2 more)'],
  ] as const)('describes %p as %p', (fault, text) => {
    expect(describeFault(fault as Fault | null)).toBe(text);
  });

  // No case has a count: describeFault would add a note, and a text such as "401 (2 more)" is
  // refused by parseFault as an unknown mode.
  test.each<Fault>([{ mode: 'offline' }, { mode: 'delay', delayMs: 5, paths: ['/me'] }, { mode: '500', paths: ['/stock', '/health'] }])(
    'its text for %p reads back as the same fault',
    (fault) => {
      expect(parseFault(describeFault(fault))).toEqual(fault);
    },
  );
});
