/** @jest-environment node */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFaultPlayer, type FaultPlayer } from './faultPlayer';
import { FaultSyntaxError, type Fault, type FaultInput } from './faults';
import { RequestFailure } from './respond';

describe('picking the fault of a request', () => {
  // Each step: the path, the request's own choice, the fault picked, then the run's fault.
  type Step = [string, string | undefined, Fault | null, Fault | null];
  // The steps of a case run in order on one player, so each step starts from the run fault the
  // step before it left behind.
  test.each<[string, FaultInput, Step[]]>([
    [
      'an unscoped answer fault hits the operations, not the reachability check',
      '500',
      [
        ['/stock', undefined, { mode: '500' }, { mode: '500' }],
        ['/me', undefined, { mode: '500' }, { mode: '500' }],
        ['/sign-in', undefined, { mode: '500' }, { mode: '500' }],
        ['/health', undefined, null, { mode: '500' }],
        ['/index.html', undefined, null, { mode: '500' }],
      ],
    ],
    [
      'an unscoped network fault hits the reachability check too',
      'offline',
      [['/health', undefined, { mode: 'offline' }, { mode: 'offline' }]],
    ],
    [
      'a counted fault is used up by the requests it hits, and only by them',
      { mode: '401', paths: ['/stock', '/me'], times: 2 },
      [
        ['/sign-in', undefined, null, { mode: '401', paths: ['/stock', '/me'], times: 2 }],
        ['/stock', undefined, { mode: '401', paths: ['/stock', '/me'], times: 2 }, { mode: '401', paths: ['/stock', '/me'], times: 1 }],
        ['/me', undefined, { mode: '401', paths: ['/stock', '/me'], times: 1 }, null],
        ['/me', undefined, null, null],
      ],
    ],
    [
      "a request's own choice wins and leaves a counted run fault alone",
      { mode: '500', times: 1 },
      [
        ['/stock', 'none', null, { mode: '500', times: 1 }],
        ['/stock', 'timeout', { mode: 'timeout' }, { mode: '500', times: 1 }],
        ['/me', '401@/stock', null, { mode: '500', times: 1 }],
        ['/stock', '401@/stock', { mode: '401', paths: ['/stock'] }, { mode: '500', times: 1 }],
        ['/stock', undefined, { mode: '500', times: 1 }, null],
      ],
    ],
    [
      "a request's own unscoped choice hits whatever path it goes to",
      null,
      [
        ['/health', '500', { mode: '500' }, null],
        ['/stock', 'delay:20', { mode: 'delay', delayMs: 20 }, null],
        ['/stock', undefined, null, null],
      ],
    ],
  ])('%s', (_case, runFault, steps) => {
    // With times 2 on /stock and /me, the pick for /sign-in leaves 2, /stock is handed the fault
    // with 2 and leaves 1, and /me is handed it with 1 and leaves null.
    const player = createFaultPlayer(runFault);
    for (const [pathname, requested, picked, after] of steps) {
      // The path and the request's choice stand on both sides so that a failing step names itself
      // in the diff. The pick must come before current() is read, since picking is what lowers the
      // count.
      expect([pathname, requested, player.pick(pathname, requested)]).toEqual([pathname, requested, picked]);
      expect(player.current()).toEqual(after);
    }
  });

  test('a request choice that cannot be read is refused with 400 naming the known faults', () => {
    const player = createFaultPlayer({ mode: '500', times: 1 });
    // Handing the error back as a value lets its class, status and message be checked apart. If
    // pick did not throw, refusal would be undefined and the first check would fail.
    const refusal = (() => {
      try {
        player.pick('/stock', 'sometimes');
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(RequestFailure);
    // The message comes from parseMode, which joins all of FAULT_MODES into it; ownFault carries
    // it over into the 400.
    expect(refusal).toMatchObject({ status: 400, message: expect.stringContaining('multi-message') });
    // A request with its own choice does not reach takeRunFault, even when that choice is refused,
    // so the count is still 1.
    expect(player.current()).toEqual({ mode: '500', times: 1 });
  });
});

describe('the run fault', () => {
  test('set reads every form, clears with null or "none", and keeps its fault on a refusal', () => {
    const player = createFaultPlayer('delay:40@/me');
    expect(player.current()).toEqual({ mode: 'delay', delayMs: 40, paths: ['/me'] });
    expect(player.set({ mode: 'timeout', path: '/stock' })).toEqual({ mode: 'timeout', paths: ['/stock'] });
    // parseFault throws before set assigns its result, which is why the timeout fault is still
    // there on the next line.
    expect(() => player.set('407')).toThrow(FaultSyntaxError);
    expect(player.current()).toEqual({ mode: 'timeout', paths: ['/stock'] });
    expect(player.set('none')).toBeNull();
    // A fault is set again here so that the null after it has something to clear.
    expect(player.set('408')).toEqual({ mode: '408' });
    expect(player.set(null)).toBeNull();
    expect(player.current()).toBeNull();
  });

  test('a fault that cannot be read is refused at the start', () => {
    expect(() => createFaultPlayer('slow')).toThrow(FaultSyntaxError);
  });
});

describe('playing a fault', () => {
  let server: Server;
  let player: FaultPlayer;
  // One outcome per request, in order of arrival, so played[1] belongs to the second request of a
  // test.
  let played: Promise<boolean>[];

  beforeEach(async () => {
    player = createFaultPlayer(null);
    played = [];
    server = createServer((req, res) => {
      // The path is fixed, whatever the URL, and the run fault is null, so the header alone
      // decides what is played.
      const fault = player.pick('/stock', req.headers['x-demo-fault'] as string);
      const outcome = fault ? player.play(fault, req, res) : Promise.resolve(true);
      played.push(outcome);
      // Only an outcome of true leads to the normal answer. On false the player has answered, cut
      // the socket or left the request open.
      void outcome.then((normal) => normal && res.end('normal'));
    });
    // Port 0 lets the system choose a free port, which send then reads from server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    // Ends delays still held, so that no 60-second timer outlives its test.
    player.releaseAll();
    await new Promise((resolve) => {
      server.close(resolve);
      // The callback of close waits for open connections to end, and a "timeout" request leaves
      // one open, so they are cut here or the hook could hang.
      server.closeAllConnections();
    });
  });

  /** Sends a request; resolves with its answer, or with the network failure's code. */
  function send(fault: string, { timeoutMs = 5000, body }: { timeoutMs?: number; body?: string } = {}) {
    const { port } = server.address() as AddressInfo;
    return new Promise<string>((resolve) => {
      // Without a shared agent each request gets its own connection, so a socket cut by one fault
      // is not reused by the next request.
      const req = request({ host: '127.0.0.1', port, method: 'POST', headers: { 'x-demo-fault': fault }, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${text}`));
      });
      // The timeout event does not end a request by itself. Destroying it with this error brings
      // GAVE_UP to the error handler below.
      req.setTimeout(timeoutMs, () => req.destroy(Object.assign(new Error('gave up'), { code: 'GAVE_UP' })));
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      req.end(body);
    });
  }

  test('a delay answers normally once its time is up', async () => {
    const started = Date.now();
    expect(await send('delay:150')).toBe('200 normal');
    // Ten milliseconds of slack, because a timer and Date.now() need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await played[0]).toBe(true);
  });

  test('a delayed request is let go without an answer when its client leaves, or when the player lets go', async () => {
    // After 100 ms of silence the client destroys its socket; the close event on the response then
    // finishes the wait with false, long before the 60 seconds are up.
    expect(await send('delay:60000', { timeoutMs: 100 })).toBe('GAVE_UP');
    expect(await played[0]).toBe(false);

    const held = send('delay:60000');
    // Gives the request time to reach the server and be held. Released too early, there would be
    // nothing to let go and no played[1].
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    player.releaseAll();
    expect(await played[1]).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    // Letting go sends nothing and leaves the connection open, so it is cut here for the client's
    // promise to settle.
    server.closeAllConnections();
    expect(await held).toMatch(/ECONNRESET/);
  });

  test.each([
    ['offline', 'ECONNRESET'],
    ['timeout', 'GAVE_UP'],
  ])('%s sends nothing: the client sees %s', async (fault, outcome) => {
    // "offline" destroys the socket at once, so the reset comes before the 300 ms limit; "timeout"
    // does nothing, so the client's own limit ends the request.
    expect(await send(fault, { timeoutMs: 300 })).toBe(outcome);
    expect(await played[0]).toBe(false);
  });

  test('a canned answer goes out after the upload is read, and the request is not answered again', async () => {
    expect(await send('401-empty', { body: 'x'.repeat(200_000) })).toBe('401 {}');
    // False keeps the server's handler from ending the response a second time with "normal".
    expect(await played[0]).toBe(false);
  });
});
