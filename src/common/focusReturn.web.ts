import { UIManager } from 'react-native';

// Elements the browser puts in the Tab order by themselves.
const NATIVE_TAB_STOP =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, summary';

let kept = false;

/**
 * react-native-web focuses an element by script (a closing dialog handing the focus back to
 * the button that opened it) after marking it `tabindex="-1"`, so that any element can take
 * the focus. A button or a link takes it without that mark, and kept it would leave the
 * opener out of the Tab order, and read as such; so it is taken off again at once.
 */
export function keepNativeTabStops(): void {
  if (kept) return;
  kept = true;
  const manager = UIManager as unknown as { focus?: (node: unknown) => void };
  const focus = manager.focus;
  if (typeof focus !== 'function') return;
  manager.focus = (node: unknown) => {
    const element = typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
    const marked = element?.hasAttribute('tabindex') ?? true;
    focus.call(manager, node);
    if (element && !marked && element.matches(NATIVE_TAB_STOP)) element.removeAttribute('tabindex');
  };
}
