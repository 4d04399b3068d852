/** @jest-environment node */
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, DEMO_USER_NAMES, createUserDirectory, type UserDirectory } from './users';

const FLAGS = [
  'is_show_dealer_price',
  'is_show_dealer',
  'is_show_minimum_price',
  'is_show_net_price',
  'is_show_admin_price',
  'is_show_branch_quantity',
  'is_branch_user',
] as const;

// The app's rule: set when present and not 0, false, "" or null.
const isSet = (value: unknown) => value !== undefined && value !== 0 && value !== false && value !== '' && value !== null;
/**
 * The lookup reads DEMO_USERS, not a directory. The "!" only quiets the compiler: a name missing
 * from the list gives undefined, and the test fails on reading a field of it.
 */
const byName = (name: string) => DEMO_USERS.find((user) => user.username === name)!;
/**
 * The result keeps the order of FLAGS, which the expected lists must follow because toEqual
 * compares arrays position by position. A flag missing from a record reads as undefined and counts
 * as unset.
 */
const flagsSet = (name: string) => FLAGS.filter((flag) => isSet(byName(name)[flag]));

describe('demo users', () => {
  test.each([
    ['admin', 'ADMIN', [...FLAGS]],
    ['sale', 'SALE', []],
    ['dealer', 'DEALER', ['is_show_dealer_price', 'is_show_dealer']],
    ['branch', 'MANAGER', ['is_show_branch_quantity', 'is_branch_user']],
    ['inactive', 'SALE', []],
  ])('%s is of type %s with the flags %p', (name, type, flags) => {
    expect(byName(name).type).toBe(type);
    expect(flagsSet(name)).toEqual(flags);
  });

  test('only the inactive user has a status other than "Yes"', () => {
    expect(DEMO_USERS.filter((user) => user.user_status !== 'Yes').map((user) => user.username)).toEqual(['inactive']);
  });

  test('the sale user spells "not set" in every form the service may use', () => {
    // The "in" check tells a missing key from one that holds a value. For sale the seven flags
    // give 0, false, "", null, 0, absent, absent.
    const values = FLAGS.map((flag) => (flag in byName('sale') ? byName('sale')[flag] : 'absent'));
    // Sets drop the repeats, so those seven values come down to the five forms. Changing the
    // single false, "" or null in the sale record to 0 would fail here.
    expect(new Set(values)).toEqual(new Set([0, false, '', null, 'absent']));
  });

  test('the branch user is limited to KL01; the others see every branch', () => {
    expect(byName('branch').branch_code).toEqual(['KL01']);
    // The sale record has no branch_code and the other three hold an empty list; "?? []" lets both
    // count as no limit.
    for (const name of ['admin', 'sale', 'dealer', 'inactive']) expect(byName(name).branch_code ?? []).toEqual([]);
  });

  test('DEMO_USER_NAMES names exactly the demo users', () => {
    // Order counts too: the keys of DEMO_USER_NAMES must stand in the same order as the records.
    expect(Object.values(DEMO_USER_NAMES)).toEqual(DEMO_USERS.map((user) => user.username));
  });

  test('no record holds a password', () => {
    expect(JSON.stringify(DEMO_USERS)).not.toContain(DEFAULT_DEMO_PASSWORD);
    for (const user of DEMO_USERS) expect(Object.keys(user).some((key) => /pass/i.test(key))).toBe(false);
  });
});

describe('user directory', () => {
  let directory: UserDirectory;
  beforeAll(async () => {
    // Made once for the block, since every directory runs scrypt for each user and once more for
    // the decoy.
    directory = await createUserDirectory('s3cret:with colon');
  });

  test.each(Object.values(DEMO_USER_NAMES))('%s signs in with the directory password', async (name) => {
    // The inactive user is accepted here as well: authenticate compares name and password and does
    // not look at user_status.
    expect(await directory.authenticate(name, 's3cret:with colon')).toEqual(byName(name));
  });

  // Names are trimmed but passwords are not, so one trailing space is enough to refuse. The
  // unknown and the empty name have no credential and are compared with the decoy hash.
  test.each([
    ['admin', DEFAULT_DEMO_PASSWORD],
    ['admin', 's3cret:with colo'],
    ['admin', 's3cret:with colon '],
    ['admin', ''],
    ['nobody', 's3cret:with colon'],
    ['', 's3cret:with colon'],
  ])('%p with password %p is refused', async (name, password) => {
    expect(await directory.authenticate(name, password)).toBeNull();
  });

  test('user names match whatever their letter case and surrounding spaces', async () => {
    expect((await directory.authenticate(' Dealer ', 's3cret:with colon'))?.username).toBe('dealer');
    expect(directory.find('BRANCH')?.username).toBe('branch');
    expect(directory.find('nobody')).toBeNull();
  });

  test('hands out copies, so a caller cannot change the directory', async () => {
    const user = directory.find('sale')!;
    user.type = 'ADMIN';
    user.is_show_admin_price = 1;
    expect(directory.find('sale')).toEqual(byName('sale'));
  });

  test('a second directory with another password does not accept the first one', async () => {
    const other = await createUserDirectory('other');
    expect(await other.authenticate('admin', 's3cret:with colon')).toBeNull();
    expect(await other.authenticate('admin', 'other')).not.toBeNull();
  });
});
