// React listens for wheel events at the root it draws into, for `onWheel` props, which this app
// never uses. Any wheel listener makes the browser hand each wheel event of a fling to the page's
// main thread (a hit test and a dispatch each, a fifth of that thread's time in a fling at a
// quarter speed); with none, the browser scrolls on its own. So the root takes no wheel listener.
// Imported before the app draws into the root.
const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) {
  const add = root.addEventListener.bind(root);
  root.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    if (type !== 'wheel') add(type, listener, options);
  }) as typeof root.addEventListener;
}

export {};
