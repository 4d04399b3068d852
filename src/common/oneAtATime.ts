/**
 * Runs a task for a key unless one for that key is still running: a second tap on Complete
 * while the clipboard still works would copy again and complete the cart twice.
 */
export function oneAtATime() {
  const running = new Set<string>();
  return async function run(key: string, task: () => Promise<void>): Promise<void> {
    if (running.has(key)) return;
    running.add(key);
    try {
      await task();
    } finally {
      running.delete(key);
    }
  };
}
