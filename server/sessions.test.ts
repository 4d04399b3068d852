/** @jest-environment node */
import { MAX_SESSIONS, createSessions } from './sessions';
import { DEMO_USERS, DEMO_USER_NAMES, createUserDirectory, type UserDirectory } from './users';

let users: UserDirectory;
beforeAll(async () => {
  // One directory serves all tests, while each test makes its own session table, so tokens and
  // counts do not carry over.
  users = await createUserDirectory('pw');
});

describe('tokens', () => {
  test('each sign-in gets a new unguessable token naming its user; earlier ones stay valid', () => {
    const sessions = createSessions(users);
    // Two tokens per user, side by side: the user at index 1 owns tokens 2 and 3, which the loop
    // below relies on.
    const tokens = DEMO_USERS.flatMap((user) => [sessions.open(user.username), sessions.open(user.username)]);
    expect(new Set(tokens).size).toBe(tokens.length);
    // 32 random bytes are 256 bits, and at 6 bits a character that takes 43 characters, as
    // base64url adds no padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    DEMO_USERS.forEach((user, index) => {
      expect(sessions.userFor(tokens[2 * index])).toEqual(user);
      expect(sessions.userFor(tokens[2 * index + 1])).toEqual(user);
    });
  });

  test('a look-up gives a copy, so a caller cannot change what the next one reads', () => {
    const sessions = createSessions(users);
    const token = sessions.open(DEMO_USER_NAMES.admin);
    const first = sessions.userFor(token);
    first!.name = 'changed';
    // userFor hands on what the directory's find returns, so this holds as long as find gives a
    // fresh object each time.
    expect(sessions.userFor(token)?.name).toBe(DEMO_USERS[0].name);
  });

  test('a token of one table is unknown to another', () => {
    const token = createSessions(users).open(DEMO_USER_NAMES.sale);
    expect(createSessions(users).userFor(token)).toBeNull();
  });
});

describe('look-up refuses', () => {
  // Digits, "-" and "_" have no case and stay as they are: "aB3-" becomes "Ab3-".
  const flipCase = (text: string) => [...text].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');

  test.each<[string, (token: string, ghost: string) => string | undefined]>([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'not-a-token'],
    ['the token with a space around it', (token) => ` ${token} `],
    ['the token in another letter case', flipCase],
    ['the token cut short', (token) => token.slice(0, -1)],
    ['a token of a user the directory does not know', (_token, ghost) => ghost],
  ])('%s, while the right token is still known', (_case, candidate) => {
    const sessions = createSessions(users);
    const token = sessions.open(DEMO_USER_NAMES.dealer);
    // open does not check the name against the directory, so this token is in the table, and the
    // refusal comes from the user look-up.
    const ghost = sessions.open('nobody');
    expect(sessions.userFor(candidate(token, ghost))).toBeNull();
    // A refused look-up must leave the table as it was, so the valid token still works afterwards.
    expect(sessions.userFor(token)?.username).toBe(DEMO_USER_NAMES.dealer);
  });
});

describe('ending sessions', () => {
  test('endAll ends every session and tells how many there were', () => {
    const sessions = createSessions(users);
    const tokens = [sessions.open('admin'), sessions.open('sale'), sessions.open('admin')];
    expect(sessions.endAll()).toBe(3);
    for (const token of tokens) expect(sessions.userFor(token)).toBeNull();
    expect(sessions.endAll()).toBe(0);
    // The emptied table stays usable: the next sign-in works without creating a new one.
    expect(sessions.userFor(sessions.open('sale'))?.username).toBe('sale');
  });

  test('beyond the limit the oldest session ends, one for each new one', () => {
    const sessions = createSessions(users, 3);
    const tokens = ['admin', 'sale', 'dealer', 'branch', 'inactive'].map((name) => sessions.open(name));
    // With room for three, the fourth sign-in ends the session of "admin" and the fifth that of
    // "sale".
    expect(tokens.map((token) => sessions.userFor(token)?.username ?? null)).toEqual([null, null, 'dealer', 'branch', 'inactive']);
    expect(sessions.endAll()).toBe(3);
  });

  test('the default limit holds many thousands of sessions', () => {
    const sessions = createSessions(users);
    const first = sessions.open('admin');
    // Counts from 1 because one session is already open, so the table ends up exactly full and the
    // first token still works. The single sign-in after the look-up pushes it out.
    for (let i = 1; i < MAX_SESSIONS; i += 1) sessions.open('sale');
    expect(sessions.userFor(first)?.username).toBe('admin');
    sessions.open('sale');
    expect(sessions.userFor(first)).toBeNull();
    expect(sessions.endAll()).toBe(MAX_SESSIONS);
  });
});
