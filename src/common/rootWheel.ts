// Phones have no wheel: nothing to keep off.
export {};
