import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByRole>;
type Fiber = { stateNode?: { focus?: unknown } | null; return: Fiber | null } | null;

// The native view behind an element, whose focus() a component calls. The test views share
// one mock of it, whose calls record the view each was made on.
function viewOf(element: Element): { focus: jest.Mock } {
  for (let fiber = element.unstable_fiber as Fiber; fiber; fiber = fiber.return) {
    const node = fiber.stateNode;
    if (node && typeof node.focus === 'function') return node as { focus: jest.Mock };
  }
  throw new Error('no focusable view');
}

/** Which of these elements were given the focus since the last `clearFocusCalls`, in their order. */
export function focusedAmong<K>(items: readonly K[], elementOf: (item: K) => Element): K[] {
  if (items.length === 0) return [];
  const calls = viewOf(elementOf(items[0])).focus.mock.contexts;
  return items.filter((item) => calls.includes(viewOf(elementOf(item))));
}

export function clearFocusCalls(element: Element): void {
  viewOf(element).focus.mockClear();
}
