/** How the sign-in form comes in as it first shows: a fade over this time, rising by this much. */
export const APPEAR_MS = 1000;
export const APPEAR_RISE = 40;
