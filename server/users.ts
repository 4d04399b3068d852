import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { User } from '../src/domain/records';

/** A demo account: the app's user record, with the fields every demo account has. */
export type DemoUser = User & {
  id: number;
  username: string;
  name: string;
  email: string;
  type: string;
  branch_code?: string[];
  user_status: string;
};

/** The documented demo password; every demo user signs in with it unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEMO_USER_NAMES = {
  admin: 'admin',
  sale: 'sale',
  dealer: 'dealer',
  branch: 'branch',
  inactive: 'inactive',
} as const;

const base = (id: number, username: string, name: string, type: string) => ({
  id,
  username,
  name,
  email: `${username}@example.com`,
  type,
  phone: `+60 3-5550 ${String(1000 + id)}`,
  last_login_at: '2025-03-01T09:30:00.000Z',
});

/**
 * The demo accounts. The unset flags of `sale` use every "not set" form the service
 * may send (0, false, "", null, absent) so the app's flag rule is exercised.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    ...base(1, DEMO_USER_NAMES.admin, 'Aina Admin', 'ADMIN'),
    is_show_dealer_price: 1,
    is_show_dealer: 1,
    is_show_minimum_price: 1,
    is_show_net_price: 1,
    is_show_admin_price: 1,
    is_show_branch_quantity: 1,
    is_branch_user: 1,
    branch_code: [],
    user_status: 'Yes',
  },
  {
    ...base(2, DEMO_USER_NAMES.sale, 'Sam Sale', 'SALE'),
    is_show_dealer_price: 0,
    is_show_dealer: false,
    is_show_minimum_price: '',
    is_show_net_price: null,
    is_show_admin_price: 0,
    user_status: 'Yes',
  },
  {
    ...base(3, DEMO_USER_NAMES.dealer, 'Dev Dealer', 'DEALER'),
    is_show_dealer_price: 1,
    is_show_dealer: true,
    is_show_minimum_price: 0,
    is_show_net_price: 0,
    is_show_admin_price: 0,
    is_show_branch_quantity: 0,
    is_branch_user: 0,
    branch_code: [],
    user_status: 'Yes',
  },
  {
    ...base(4, DEMO_USER_NAMES.branch, 'Bella Branch', 'MANAGER'),
    is_show_dealer_price: 0,
    is_show_dealer: 0,
    is_show_minimum_price: 0,
    is_show_net_price: 0,
    is_show_admin_price: 0,
    is_show_branch_quantity: 1,
    is_branch_user: 1,
    branch_code: ['KL01'],
    user_status: 'Yes',
  },
  {
    ...base(5, DEMO_USER_NAMES.inactive, 'Ian Inactive', 'SALE'),
    is_show_dealer_price: 0,
    is_show_dealer: 0,
    is_show_minimum_price: 0,
    is_show_net_price: 0,
    is_show_admin_price: 0,
    is_show_branch_quantity: 0,
    is_branch_user: 0,
    branch_code: [],
    user_status: 'No',
  },
];

/** One line per demo user, for the console banner. */
export const DEMO_USER_NOTES: Record<string, string> = {
  admin: 'every flag set, all branches',
  sale: 'no flag set, sale prices only',
  dealer: 'dealer prices',
  branch: 'branch KL01 only, branch quantities, quantities above 8 as 8++',
  inactive: 'user_status "No": signed out again at the first user-data request',
};

// Interactive-login strength; a demo start hashes five of these in parallel in well under a second.
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

type Credential = { salt: Buffer; hash: Buffer };

async function hashPassword(password: string): Promise<Credential> {
  const salt = randomBytes(16);
  return { salt, hash: await deriveKey(password, salt) };
}

export type UserDirectory = {
  /** The user whose name and password match, or null. A copy, so callers may not change the directory. */
  authenticate(username: string, password: string): Promise<DemoUser | null>;
  find(username: string): DemoUser | null;
};

const copy = (user: DemoUser): DemoUser => structuredClone(user);

/**
 * Keeps only salted scrypt hashes of the password; the password itself is dropped once
 * hashed. User names match regardless of letter case, as phone keyboards like to
 * capitalise the first letter.
 */
export async function createUserDirectory(
  password: string,
  users: readonly DemoUser[] = DEMO_USERS,
): Promise<UserDirectory> {
  const byName = new Map(users.map((user) => [user.username.toLowerCase(), user]));
  const entries = await Promise.all(
    users.map(async (user) => [user.username.toLowerCase(), await hashPassword(password)] as const),
  );
  const credentials = new Map<string, Credential>(entries);
  // Unknown names are checked against this too, so a wrong name costs as long as a wrong password.
  const decoy = await hashPassword(randomBytes(12).toString('hex'));

  return {
    async authenticate(username, candidate) {
      const key = username.trim().toLowerCase();
      const credential = credentials.get(key) ?? decoy;
      const derived = await deriveKey(candidate, credential.salt);
      const matches = timingSafeEqual(derived, credential.hash);
      const user = byName.get(key);
      return matches && user && credential !== decoy ? copy(user) : null;
    },
    find(username) {
      const user = byName.get(username.trim().toLowerCase());
      return user ? copy(user) : null;
    },
  };
}
