import { randomBytes } from 'node:crypto';

import type { DemoUser, UserDirectory } from './users';

/** Beyond this the oldest session ends: a long benchmark cannot grow the table without bound. */
export const MAX_SESSIONS = 10_000;

export type Sessions = {
  /** Issues a new token for the user; earlier tokens of the same user stay valid. */
  open(username: string): string;
  /** The user a token was issued to, or null for a missing, unknown or ended one. */
  userFor(token: string | undefined): DemoUser | null;
  /** Ends every session, as an expiry on the real service would; returns how many. */
  endAll(): number;
};

/**
 * Sign-in tokens of one service. A token names a user, and the user's record is read from
 * the directory at each look-up, so what a token gives is always the directory's copy.
 */
export function createSessions(users: Pick<UserDirectory, 'find'>, limit = MAX_SESSIONS): Sessions {
  const usernames = new Map<string, string>();
  return {
    open(username) {
      const token = randomBytes(32).toString('base64url');
      usernames.set(token, username);
      // A Map keeps insertion order, so its first key is the oldest session.
      if (usernames.size > limit) usernames.delete(usernames.keys().next().value as string);
      return token;
    },
    userFor(token) {
      const username = token ? usernames.get(token) : undefined;
      return username ? users.find(username) : null;
    },
    endAll() {
      const count = usernames.size;
      usernames.clear();
      return count;
    },
  };
}
