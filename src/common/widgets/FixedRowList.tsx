import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { firstRowAt, rowWindow, type RowWindow, type RowWindowInput } from '../rowWindow';
import { noteScrolling } from '../schedule';

const ON_WEB = Platform.OS === 'web';
const STEP = 4;

export type FixedRowListProps<T> = {
  data: readonly T[];
  /** Height of one row with its rule; every row has it. */
  span: number;
  /** Draws one row; keep it stable (useCallback), or every slot draws again. */
  renderRow: (item: T) => ReactElement;
  /**
   * In the browser, writes the row of `item` straight into the element `renderRow` drew for
   * another item of this list (the slot's first element), with no React render: the scroll
   * path. False when that element cannot show it, and the slot draws the row instead. Made
   * from the same inputs as `renderRow`, and changed with it.
   */
  fillRow?: (row: HTMLElement, item: T) => boolean;
  /** Style of the box each row sits in (a rule below it, say); its height is the span. */
  slotStyle?: StyleProp<ViewStyle>;
  /** Space above the first row and below the last. */
  paddingVertical?: number;
  paddingHorizontal?: number;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  /** The window moves in steps of this many rows, so most scroll events draw nothing. */
  step?: number;
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  testID?: string;
};

type Inputs<T> = {
  data: readonly T[];
  renderRow: (item: T) => ReactElement;
  fillRow: ((row: HTMLElement, item: T) => boolean) | undefined;
  style: StyleProp<ViewStyle>;
};

/**
 * Which row each slot shows, kept outside React: a scroll step tells only the slots whose row
 * changed, and only those draw.
 */
class SlotRows {
  private rows: number[] = [];
  private listeners: (Set<() => void> | undefined)[] = [];
  // Per slot: what shows its new row without React, and how often React must draw it.
  private fillers: (((row: number) => boolean) | undefined)[] = [];
  private draws: number[] = [];
  first = 0;
  shape = { count: 0, span: 1, viewport: 0, overscan: 0 };

  /** Places the rows for a new list or height, quietly: every slot draws in the same pass. */
  reshape(shape: Omit<RowWindowInput, 'first'>): RowWindow {
    this.shape = shape;
    const drawn = rowWindow({ ...shape, first: this.first });
    this.place(drawn);
    return drawn;
  }

  /** Puts each drawn row in its slot; the slots whose row changed. */
  place({ start, end, slots }: RowWindow): number[] {
    const changed: number[] = [];
    if (this.rows.length !== slots) this.rows.length = slots;
    for (let k = 0; k < slots; k++) {
      const row = start + ((((k - start) % slots) + slots) % slots);
      const shown = row < end ? row : -1;
      if (this.rows[k] !== shown) {
        this.rows[k] = shown;
        changed.push(k);
      }
    }
    return changed;
  }

  tell(changed: readonly number[]) {
    for (const k of changed) {
      if (this.fillers[k]?.(this.rowOf(k))) continue;
      this.draws[k] = (this.draws[k] ?? 0) + 1;
      this.listeners[k]?.forEach((listener) => listener());
    }
  }

  /** Changes each time the slot must draw: its row changed and nothing wrote it in place. */
  drawsOf(k: number): number {
    return this.draws[k] ?? 0;
  }

  fillWith(k: number, filler: (row: number) => boolean): () => void {
    this.fillers[k] = filler;
    return () => {
      if (this.fillers[k] === filler) this.fillers[k] = undefined;
    };
  }

  rowOf(k: number): number {
    return this.rows[k] ?? -1;
  }

  subscribe(k: number, listener: () => void): () => void {
    const set = (this.listeners[k] ??= new Set());
    set.add(listener);
    return () => set.delete(listener);
  }
}

type SlotProps<T> = {
  index: number;
  store: SlotRows;
  current: Inputs<T>;
  /** The inputs of the last whole pass, for the rows beyond the edges while new rows come in. */
  whole: Inputs<T>;
  /** Rows shown from `current` even before the whole pass: the ones that may be in view. */
  inView: (row: number) => boolean;
  span: number;
  offset: number;
};

type RowRoot = { getAttribute(name: string): string | null; removeAttribute(name: string): void };

/**
 * Makes a slot's row a Tab stop again. Focus handed back by script (a closing dialog returns
 * it to the row that opened it) marks the row `tabindex="-1"` on the way, which would keep it
 * out of the Tab order for every tyre the slot shows after; the rows never set it themselves.
 */
export function restoreTabStop(slot: { firstElementChild: RowRoot | null } | null): void {
  const row = slot?.firstElementChild;
  if (row && row.getAttribute('tabindex') === '-1') row.removeAttribute('tabindex');
}

function letGoFocus(node: HTMLElement | null) {
  const active = document.activeElement as HTMLElement | null;
  // Keyboard focus left in a slot would now sit on another row; let it go instead.
  if (node && active && node.contains?.(active)) active.blur();
}

// A slot draws when the row it shows changes, or its inputs do; it sits where its row is by a
// transform, so moving it lays out nothing else. In the browser, with `fillRow`, a new row is
// written into the elements drawn for the last one, and the slot draws only when they cannot
// show it; its transform is then written by the slot too, so React never holds a stale one.
const Slot = memo(function Slot<T>({ index, store, current, whole, inView, span, offset }: SlotProps<T>) {
  const subscribe = useCallback((listener: () => void) => store.subscribe(index, listener), [store, index]);
  useSyncExternalStore(subscribe, () => store.drawsOf(index));
  const row = store.rowOf(index);
  const from = current !== whole && row >= 0 && !inView(row) ? whole : current;
  const item = row >= 0 && row < from.data.length ? from.data[row] : undefined;
  const box = useRef<ComponentRef<typeof View>>(null);
  const shown = useRef(item);
  // What this slot drew last, for the rows written in place after it.
  const drawn = useRef({ from, item, current, whole, inView, span, offset });
  // Whether a row was written in place since the last draw.
  const written = useRef(false);
  const top = offset + row * span;
  useLayoutEffect(() => {
    drawn.current = { from, item, current, whole, inView, span, offset };
    if (!ON_WEB) return;
    const node = box.current as unknown as HTMLElement | null;
    if (node?.style) node.style.transform = `translateY(${top}px)`;
    // React's picture of the row is of its last draw; a memoized row it did not draw again
    // may still show a row written after it.
    if (written.current && item !== undefined && node?.firstElementChild) from.fillRow?.(node.firstElementChild as HTMLElement, item);
    written.current = false;
  });
  useEffect(() => {
    if (!ON_WEB) return undefined;
    return store.fillWith(index, (next) => {
      const node = box.current as unknown as HTMLElement | null;
      const last = drawn.current;
      if (!node?.style || last.item === undefined || next < 0) return false;
      const use = last.current !== last.whole && !last.inView(next) ? last.whole : last.current;
      const nextItem = next < use.data.length ? use.data[next] : undefined;
      const rowNode = node.firstElementChild as HTMLElement | null;
      if (use !== last.from || !use.fillRow || nextItem === undefined || !rowNode) return false;
      if (nextItem !== shown.current) letGoFocus(node);
      if (!use.fillRow(rowNode, nextItem)) return false;
      written.current = true;
      shown.current = nextItem;
      node.style.transform = `translateY(${last.offset + next * last.span}px)`;
      restoreTabStop(node);
      return true;
    });
  }, [store, index]);
  useEffect(() => {
    if (shown.current === item) return;
    shown.current = item;
    if (ON_WEB && typeof document !== 'undefined') {
      const node = box.current as unknown as HTMLElement | null;
      letGoFocus(node);
      restoreTabStop(node);
    }
  }, [item]);
  // Once the focus leaves the row it can be reached by Tab again.
  const onBlur = useCallback(() => restoreTabStop(box.current as unknown as HTMLElement | null), []);
  if (item === undefined) return null;
  return (
    <View ref={box} style={ON_WEB ? from.style : [from.style, { transform: [{ translateY: top }] }]} onBlur={ON_WEB ? onBlur : undefined}>
      {from.renderRow(item)}
    </View>
  );
}) as <T>(props: SlotProps<T>) => ReactElement | null;

type Mover = { moveTo: (first: number) => void; resize: (viewport: number) => void };

type RowsProps<T> = Omit<FixedRowListProps<T>, 'refreshControl' | 'keyboardShouldPersistTaps' | 'testID'> & {
  mover: Ref<Mover>;
};

// In the browser the slots keep their order in the page while the list moves, and take the
// order of their rows once it stops, for the Tab order and screen readers; phones have no
// such pause to wait for, so their slots are put in order at every step.
const STILL_MS = 150;
const MOVES = ['pointermove', 'mousemove', 'pointerover', 'pointerout', 'mouseover', 'mouseout'];
const ORDER_AFTER_MS = ON_WEB ? STILL_MS : 0;

// The rows keep the window outside React: a scroll tells the slots whose row changed, and
// redraws neither the scroller nor the other slots.
function Rows<T>({ data, span, renderRow, fillRow, slotStyle, paddingVertical = 0, paddingHorizontal = 0, overscan = 6, step = STEP, mover }: RowsProps<T>) {
  // Before the first layout the window's height stands in; a phone list is rarely taller.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const [, setOrder] = useState(0);
  const store = useState(() => new SlotRows())[0];
  const count = data.length;
  const orderTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const movedAt = useRef(0);
  useEffect(() => () => {
    if (orderTimer.current !== null) clearTimeout(orderTimer.current);
  }, []);
  useImperativeHandle(
    mover,
    () => ({
      moveTo: (first: number) => {
        if (first === store.first) return;
        store.first = first;
        store.tell(store.place(rowWindow({ ...store.shape, first })));
        if (ORDER_AFTER_MS === 0) {
          setOrder((n) => n + 1);
          return;
        }
        // One timer for a whole fling: it waits again while the list still moves.
        movedAt.current = Date.now();
        if (orderTimer.current !== null) return;
        const settle = () => {
          const left = movedAt.current + ORDER_AFTER_MS - Date.now();
          if (left > 0) {
            orderTimer.current = setTimeout(settle, left);
            return;
          }
          orderTimer.current = null;
          setOrder((n) => n + 1);
        };
        orderTimer.current = setTimeout(settle, ORDER_AFTER_MS);
      },
      resize: setViewport,
    }),
    [store],
  );
  const style = useMemo<StyleProp<ViewStyle>>(
    () => [fixed.slot, { left: paddingHorizontal, right: paddingHorizontal, height: span }, slotStyle],
    [paddingHorizontal, span, slotStyle],
  );
  // New rows (the first ones, a search, a refresh) are drawn where they show first. The rows
  // beyond the edges keep what they showed, drawn from the inputs of the last whole pass, and
  // follow a frame later; rows that pass did not have are not drawn until then.
  const current = useMemo<Inputs<T>>(() => ({ data, renderRow, fillRow, style }), [data, renderRow, fillRow, style]);
  const [whole, setWhole] = useState<Inputs<T>>(() => ({ data: [], renderRow, fillRow, style }));
  const behind = whole !== current;
  useEffect(() => {
    if (!behind) return undefined;
    const frame = requestAnimationFrame(() => setWhole(current));
    return () => cancelAnimationFrame(frame);
  }, [behind, current]);

  // Read as the slot draws: the window may have moved since this pass.
  const inView = useCallback(
    (row: number) => row >= store.first && row < store.first + Math.ceil(viewport / span) + step,
    [store, viewport, span, step],
  );
  // A new list, or a new height, places the rows again; every slot draws in this same pass.
  const drawn = store.reshape({ count, span, viewport, overscan });
  const cells: ReactElement[] = [];
  for (let j = 0; j < drawn.slots; j++) {
    // In the order of the rows they show, from the first row drawn.
    const k = (drawn.start + j) % drawn.slots;
    cells.push(
      <Slot<T>
        key={k}
        index={k}
        store={store}
        current={current}
        whole={whole}
        inView={inView}
        span={span}
        offset={paddingVertical}
      />,
    );
  }
  return <View style={{ height: 2 * paddingVertical + count * span }}>{cells}</View>;
}

/**
 * A list of rows of one height, windowed by arithmetic: no row is measured, and the rows
 * drawn reuse a fixed set of slots, so scrolling updates a row's texts in place.
 */
export function FixedRowList<T>({
  refreshControl,
  keyboardShouldPersistTaps,
  testID,
  ...rows
}: FixedRowListProps<T>) {
  const mover = useRef<Mover>(null);
  const { span, paddingVertical = 0, step = STEP } = rows;
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) mover.current?.resize(Math.round(height));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteScrolling();
      const row = firstRowAt(event.nativeEvent.contentOffset.y - paddingVertical, span);
      mover.current?.moveTo(row - (row % step));
    },
    [paddingVertical, span, step],
  );
  if (ON_WEB) return <BrowserScroller testID={testID} rows={rows} mover={mover} onLayout={onLayout} />;
  return (
    <ScrollView
      testID={testID}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
    >
      <Rows<T> {...rows} mover={mover} />
    </ScrollView>
  );
}

type BrowserScrollerProps<T> = {
  testID?: string;
  rows: Omit<FixedRowListProps<T>, 'refreshControl' | 'keyboardShouldPersistTaps' | 'testID'>;
  mover: Ref<Mover>;
  onLayout: (event: LayoutChangeEvent) => void;
};

// In the browser the scroller is a plain element styled as react-native-web styles a vertical
// ScrollView. Its ScrollView hands every wheel and scroll event to React and up the app's
// tree; here a passive listener moves the window, and no React event runs while the list moves.
function BrowserScroller<T>({ testID, rows, mover, onLayout }: BrowserScrollerProps<T>) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const { span, paddingVertical = 0, step = STEP } = rows;
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const content = node?.firstElementChild as HTMLElement | null | undefined;
    if (!node?.addEventListener || !content) return undefined;
    // While the list moves its rows take no pointer: the browser then neither hit-tests nor
    // hovers the rows passing under a still pointer, and React's root sees no enter or leave.
    let still: ReturnType<typeof setTimeout> | null = null;
    let movedAt = 0;
    const settle = () => {
      if (still !== null) clearTimeout(still);
      still = null;
      content.style.pointerEvents = '';
    };
    const wake = () => {
      const left = movedAt + STILL_MS - performance.now();
      if (left > 0) still = setTimeout(wake, left);
      else settle();
    };
    const onScroll = () => {
      noteScrolling();
      movedAt = performance.now();
      if (still === null) {
        content.style.pointerEvents = 'none';
        still = setTimeout(wake, STILL_MS);
      }
      const row = firstRowAt(node.scrollTop - paddingVertical, span);
      (mover as { current: Mover | null }).current?.moveTo(row - (row % step));
    };
    // A press that lands while the rows take no pointer wakes them, and its click goes to the
    // row under it, as it would have had the list been still.
    let pressedMoving = false;
    const onPointerDown = (event: Event) => {
      pressedMoving = event.target === node && still !== null;
      if (pressedMoving) settle();
    };
    const onClick = (event: MouseEvent) => {
      if (!pressedMoving || event.target !== node) return;
      pressedMoving = false;
      const under = document.elementFromPoint(event.clientX, event.clientY);
      const press = under instanceof HTMLElement && content.contains(under) ? under.closest('button') : null;
      if (!press) return;
      press.focus({ preventScroll: true });
      press.click();
    };
    // React's root listeners would look up the list's place in the tree for each of these: the
    // list's own scroll events, and while it moves the pointer's moves over it, stop at the
    // window, before the root. The root takes no wheel listener at all (see rootWheel.web.ts).
    const onWindowScroll = (event: Event) => {
      if (event.target !== node) return;
      event.stopPropagation();
      onScroll();
    };
    const onMove = (event: Event) => {
      if (still !== null && event.target === node) event.stopPropagation();
    };
    const options = { capture: true, passive: true };
    window.addEventListener('scroll', onWindowScroll, options);
    for (const move of MOVES) window.addEventListener(move, onMove, options);
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('click', onClick);
    return () => {
      window.removeEventListener('scroll', onWindowScroll, options);
      for (const move of MOVES) window.removeEventListener(move, onMove, options);
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('click', onClick);
      settle();
    };
  }, [mover, paddingVertical, span, step]);
  return (
    <View ref={box} testID={testID} onLayout={onLayout} style={fixed.scroller}>
      <View>
        <Rows<T> {...rows} mover={mover} />
      </View>
    </View>
  );
}

// In the browser a slot's layout and paint stay inside it, so a changed row lays out alone.
const contained = ON_WEB ? ({ contain: 'strict' } as ViewStyle) : null;

const fixed = StyleSheet.create({
  slot: { position: 'absolute', top: 0, ...contained },
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own compositing layer, as react-native-web gives a ScrollView.
    transform: 'translateZ(0)',
    scrollbarWidth: 'none',
  } as ViewStyle,
});

export default FixedRowList;
