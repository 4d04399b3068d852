import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentRef, type ReactElement, type Ref } from 'react';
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

import { firstRowAt, rowWindow } from '../rowWindow';
import { noteScrolling } from '../schedule';

const ON_WEB = Platform.OS === 'web';

export type FixedRowListProps<T> = {
  data: readonly T[];
  /** Height of one row with its rule; every row has it. */
  span: number;
  /** Draws one row; keep it stable (useCallback), or every slot draws again. */
  renderRow: (item: T) => ReactElement;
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

type SlotProps<T> = {
  item: T;
  top: number;
  renderRow: (item: T) => ReactElement;
  style: StyleProp<ViewStyle>;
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

// A slot redraws only when its row, or where it sits, changes.
const Slot = memo(function Slot<T>({ item, top, renderRow, style }: SlotProps<T>) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const shown = useRef(item);
  useEffect(() => {
    if (shown.current === item) return;
    shown.current = item;
    if (ON_WEB && typeof document !== 'undefined') {
      const node = box.current as unknown as HTMLElement | null;
      const active = document.activeElement as HTMLElement | null;
      // Keyboard focus left in a slot would now sit on another row; let it go instead.
      if (node && active && node.contains?.(active)) active.blur();
      restoreTabStop(node);
    }
  }, [item]);
  // Once the focus leaves the row it can be reached by Tab again.
  const onBlur = useCallback(() => restoreTabStop(box.current as unknown as HTMLElement | null), []);
  return (
    <View ref={box} style={[style, { top }]} onBlur={ON_WEB ? onBlur : undefined}>
      {renderRow(item)}
    </View>
  );
}) as <T>(props: SlotProps<T>) => ReactElement;

type Mover = { moveTo: (first: number) => void; resize: (viewport: number) => void };

type RowsProps<T> = Omit<FixedRowListProps<T>, 'refreshControl' | 'keyboardShouldPersistTaps' | 'testID'> & {
  mover: Ref<Mover>;
};

type Inputs<T> = { data: readonly T[]; renderRow: (item: T) => ReactElement; style: StyleProp<ViewStyle> };

// The rows keep the window as their own state, so a scroll redraws them and not the scroller.
function Rows<T>({ data, span, renderRow, slotStyle, paddingVertical = 0, paddingHorizontal = 0, overscan = 6, step = 4, mover }: RowsProps<T>) {
  // Before the first layout the window's height stands in; a phone list is rarely taller.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const [first, setFirst] = useState(0);
  useImperativeHandle(mover, () => ({ moveTo: setFirst, resize: setViewport }), []);
  const style = useMemo<StyleProp<ViewStyle>>(
    () => [fixed.slot, { left: paddingHorizontal, right: paddingHorizontal, height: span }, slotStyle],
    [paddingHorizontal, span, slotStyle],
  );
  // New rows (the first ones, a search, a refresh) are drawn where they show first. The rows
  // beyond the edges keep what they showed, drawn from the inputs of the last whole pass, and
  // follow a frame later; rows that pass did not have are not drawn until then.
  const [whole, setWhole] = useState<Inputs<T>>(() => ({ data: [], renderRow, style }));
  const behind = whole.data !== data || whole.renderRow !== renderRow || whole.style !== style;
  useEffect(() => {
    if (!behind) return undefined;
    const frame = requestAnimationFrame(() => setWhole({ data, renderRow, style }));
    return () => cancelAnimationFrame(frame);
  }, [behind, data, renderRow, style]);

  const count = data.length;
  const { start, end, slots } = rowWindow({ count, span, first, viewport, overscan });
  const shownTo = first + Math.ceil(viewport / span) + step;
  const current: Inputs<T> = { data, renderRow, style };
  const cells: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const old = behind && (i < first || i >= shownTo);
    if (old && i >= whole.data.length) continue;
    const from = old ? whole : current;
    cells.push(
      <Slot<T>
        key={i % slots}
        item={from.data[i]}
        top={paddingVertical + i * span}
        renderRow={from.renderRow}
        style={from.style}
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
  const { span, paddingVertical = 0, step = 4 } = rows;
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

// In the browser a slot's layout and paint stay inside it, so a changed row lays out alone.
const contained = ON_WEB ? ({ contain: 'strict' } as ViewStyle) : null;

const fixed = StyleSheet.create({
  slot: { position: 'absolute', ...contained },
});

export default FixedRowList;
