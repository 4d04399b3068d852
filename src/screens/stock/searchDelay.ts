/**
 * How long the stock search waits after the last keystroke before it applies the text. Kept in a
 * module of its own, free of React Native, so that the browser benches can read it in plain Node.
 */
export const SEARCH_DELAY_MS = 800;
