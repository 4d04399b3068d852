/** @jest-environment node */
import type { DemoServer } from './demoServer';
import { DEFAULT_STOCK_SIZE, generateStock } from './fixtures';
import { SettingsError, describeDemo, readDemoSettings, type DemoSettings } from './settings';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from './users';

describe('readDemoSettings', () => {
  test('without settings: port 8080 on 127.0.0.1, the default stock, password and no fault', () => {
    // Compares the whole result, so a new setting with a defined default has to be added here too.
    // toEqual treats an undefined staticDir like an absent one.
    expect(readDemoSettings({}, [], '/work')).toEqual({
      options: {
        port: 8080,
        host: '127.0.0.1',
        stockSize: DEFAULT_STOCK_SIZE,
        stockSeed: 1,
        password: DEFAULT_DEMO_PASSWORD,
        fault: null,
        staticDir: undefined,
        adminEndpoints: true,
      },
      passwordIsDefault: true,
      logRequests: true,
      help: false,
    });
    // Spelled out as a literal, because the comparison above uses the constant and would still
    // pass if its value changed.
    expect(DEFAULT_DEMO_PASSWORD).toBe('demo1234');
  });

  test('reads every setting from the environment', () => {
    const settings = readDemoSettings(
      {
        PORT: '9100',
        HOST: '0.0.0.0',
        DEMO_STOCK_SIZE: '100000',
        DEMO_STOCK_SEED: '42',
        DEMO_PASSWORD: 'tyres!',
        DEMO_FAULT: 'delay:800@/stock',
        DEMO_STATIC_DIR: 'dist',
        DEMO_ADMIN: 'off',
        DEMO_LOG: '0',
      },
      [],
      '/work/main',
    );
    // The static folder is resolved against the working directory passed as the third argument,
    // and "0" is accepted as another way to write "off".
    expect(settings).toEqual({
      options: {
        port: 9100,
        host: '0.0.0.0',
        stockSize: 100_000,
        stockSeed: 42,
        password: 'tyres!',
        fault: { mode: 'delay', delayMs: 800, paths: ['/stock'] },
        staticDir: '/work/main/dist',
        adminEndpoints: false,
      },
      passwordIsDefault: false,
      logRequests: false,
      help: false,
    });
  });

  test.each([
    [['--static', 'dist'], '/w/dist'],
    [['--static=../build'], '/build'],
    [['--static', '/abs/web'], '/abs/web'],
  ])('%p serves %s, over DEMO_STATIC_DIR', (argv, folder) => {
    // DEMO_STATIC_DIR is set in every case to show that the argument wins. From /w, "../build"
    // climbs to /build, and an absolute path ignores the working directory.
    expect(readDemoSettings({ DEMO_STATIC_DIR: 'other' }, argv, '/w').options.staticDir).toBe(folder);
  });

  // The rows fail at different stages. "80.5" is within the port range but is not all digits, and
  // "-1" is a whole number below the minimum. The size 10000000 passes the number check and is
  // refused by the fixture check, whose message gets the setting's name put in front.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ DEMO_STOCK_SIZE: '-1' }, /DEMO_STOCK_SIZE/],
    [{ DEMO_STOCK_SIZE: '10000000' }, /DEMO_STOCK_SIZE/],
    [{ DEMO_STOCK_SEED: 'x' }, /DEMO_STOCK_SEED/],
    [{ DEMO_FAULT: 'sometimes' }, /DEMO_FAULT/],
    [{ DEMO_PASSWORD: '' }, /DEMO_PASSWORD/],
    [{ DEMO_ADMIN: 'maybe' }, /DEMO_ADMIN/],
  ])('%p is refused with a message naming the setting', (env, name) => {
    // toThrow checks either the class or the message, so the call is made once for each.
    expect(() => readDemoSettings(env)).toThrow(SettingsError);
    expect(() => readDemoSettings(env)).toThrow(name);
  });

  // A --static with nothing after it is refused, and so is --port, since the port is read from the
  // environment alone.
  test.each([[['--static']], [['--port', '1']], [['serve']]])('the arguments %p are refused', (argv) => {
    expect(() => readDemoSettings({}, argv)).toThrow(SettingsError);
  });

  test('--help asks for the usage', () => {
    expect(readDemoSettings({}, ['--help']).help).toBe(true);
  });

  test('empty settings count as unset', () => {
    // HOST holds a space, which is trimmed away before the default is chosen. An empty
    // DEMO_PASSWORD is the exception and is refused in the table above.
    expect(readDemoSettings({ PORT: '', HOST: ' ', DEMO_STOCK_SIZE: '', DEMO_FAULT: '' }).options).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      stockSize: DEFAULT_STOCK_SIZE,
      fault: null,
    });
  });
});

describe('describeDemo', () => {
  // Carries just the three members describeDemo reads, hence the cast. If the banner starts using
  // another one, it must be added here.
  const fakeServer = {
    url: 'http://127.0.0.1:8080',
    // The settings passed in do not ask for 20 items, so finding "20 stock items" in the banner
    // proves the count comes from the server.
    getStock: () => generateStock({ size: 20 }),
    getFault: () => ({ mode: 'timeout', paths: ['/stock'] }),
  } as unknown as DemoServer;
  const banner = (settings: DemoSettings) => describeDemo(fakeServer, settings).join('\n');

  test('prints the address, the stock, the fault and every demo user with its type', () => {
    const text = banner(readDemoSettings({}, ['--static', 'dist'], '/w'));
    expect(text).toContain('http://127.0.0.1:8080');
    expect(text).toContain('/w/dist');
    expect(text).toContain('20 stock items');
    expect(text).toContain('timeout@/stock');
    // The m flag lets ^ match at the start of each line, and " +" absorbs the padding that aligns
    // the columns.
    for (const user of DEMO_USERS) expect(text).toMatch(new RegExp(`^  ${user.username} +${user.type} `, 'm'));
  });

  test('names the documented default password', () => {
    expect(banner(readDemoSettings({}))).toContain(`password "${DEFAULT_DEMO_PASSWORD}"`);
  });

  test('never prints a password that was set', () => {
    const text = banner(readDemoSettings({ DEMO_PASSWORD: 'Sup3r-secret' }));
    expect(text).not.toContain('Sup3r-secret');
    // The default must not appear either: it would name a password that is not the one in force.
    expect(text).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(text).toContain('DEMO_PASSWORD');
  });
});
