import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { EmptyState } from '../../common/widgets/EmptyState';
import { getGlobalDarkMode } from '../../store/selectors';
import type { Cart, CartMap, User } from '../../store/types';
import { PlainList } from '../stock/PlainList';
import { cartLabels, sortCartsNewestFirst } from './cartList';
import { CartRow } from './CartRow';
import { needsLookText, type LineMarks } from './lineChecks';

export type CartListPanelProps = {
  data?: CartMap | null;
  selectedCart?: string | null;
  user?: User | null;
  onPressItem?: (cart: Cart) => void;
  toggleCart?: (id: string) => void;
  updateCartAsCompleted?: (cart: Cart) => void;
  /** The checks of each cart's lines against the stock list, by cart id. */
  lineMarks?: ReadonlyMap<string, LineMarks>;
  onShare?: (cart: Cart) => void;
  onWhatsapp?: (cart: Cart) => void;
  onDelete?: (cart: Cart) => void;
};

export function CartListPanel({
  data,
  selectedCart,
  user,
  onPressItem,
  toggleCart,
  updateCartAsCompleted,
  lineMarks,
  onShare,
  onWhatsapp,
  onDelete,
}: CartListPanelProps) {
  const darkMode = useSelector(getGlobalDarkMode);
  const styles = useStyles(makeStyles);
  const carts = useMemo(() => sortCartsNewestFirst(data), [data]);
  const labels = useMemo(() => cartLabels(carts), [carts]);

  const onPressRow = useCallback((cart: Cart) => onPressItem?.(cart), [onPressItem]);
  const onPressToggle = useCallback((id: string) => toggleCart?.(id), [toggleCart]);
  const onLongPressItem = useCallback((cart: Cart) => updateCartAsCompleted?.(cart), [updateCartAsCompleted]);
  const onShareRow = useCallback((cart: Cart) => onShare?.(cart), [onShare]);
  const onWhatsappRow = useCallback((cart: Cart) => onWhatsapp?.(cart), [onWhatsapp]);
  const onDeleteRow = useCallback((cart: Cart) => onDelete?.(cart), [onDelete]);

  if (carts.length === 0) {
    return (
      // The title is drawn here so that it can turn white in dark mode.
      <EmptyState iconName="md-cart-outline" iconColor={darkMode ? 'white' : 'black'} style={darkMode && dark.background}>
        <AppText size="large" style={[styles.emptyTitle, darkMode && dark.text]}>
          No Carts
        </AppText>
      </EmptyState>
    );
  }

  return (
    <PlainList
      data={carts}
      keyExtractor={(cart) => cart.id}
      keyboardShouldPersistTaps="handled"
      style={darkMode && dark.background}
      renderItem={({ item }) => (
        <CartRow
          cart={item}
          name={labels.get(item.id)?.name ?? null}
          date={labels.get(item.id)?.date ?? ''}
          selected={selectedCart != null && item.id === selectedCart}
          user={user}
          darkMode={darkMode}
          onPressItem={onPressRow}
          onPressToggle={onPressToggle}
          onLongPressItem={onLongPressItem}
          lookText={needsLookText(lineMarks?.get(item.id))}
          onShare={onShareRow}
          onWhatsapp={onWhatsappRow}
          onDelete={onDeleteRow}
        />
      )}
    />
  );
}

const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
    emptyTitle: { fontWeight: '500', marginTop: moderateScale(10) },
  });

const dark = StyleSheet.create({
  background: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
});

export default CartListPanel;
