/*
 * Draws the frame around the app's screens: the offline strip, the navigator, the notice banner
 * and the stock dialog. State comes in through selectors and goes back as dispatched actions; for
 * adding and changing quantities, the plan functions in rootActions work out a whole replacement
 * cart first, and the handlers here only store it, raise a notice and close the dialog. On mount
 * it feeds network reports into the store and lends its banner to DropDownService, so an alert
 * sent through that service shows here. Reachability must be configured before the network
 * listener is added.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { confirm } from '../../common/confirm';
import { DeviceUtils } from '../../common/DeviceUtils';
import { I18n } from '../../common/I18n';
import { DropDownService, notify, type DropDownBanner } from '../../common/notices';
import { NoticeBanner } from '../../common/widgets/NoticeBanner';
import { PhoneColumn } from '../../common/widgets/PhoneColumn';
import { AppConfig } from '../../services/AppConfig';
import {
  addToCartList,
  deleteCartItem,
  setCurrentCartID,
  setGlobalHasNetworkConnected,
  setGlobalStockModalVisible,
  updateCartItem,
  updateCurrentScreen,
} from '../../store/actions';
import {
  getAuthUser,
  getCartList,
  getCartSelectedCart,
  getGlobalConnectionIsConnected,
  getGlobalConnectionIsInternetReachable,
  getGlobalDarkMode,
  getGlobalStockModalStock,
  getGlobalStockModalVisible,
} from '../../store/selectors';
import type { StockItem } from '../../store/types';
import { cartKey, cartQuantities } from '../stock/inCart';
import { StockItemDialog } from '../stock/StockItemDialog';
import { AppNavigator, type SwitchRoutes } from './AppNavigator';
import { NavigationService } from '../../services/NavigationService';
import { isOffline, OfflineBanner } from './OfflineBanner';
import {
  activeRouteName,
  addedNotice,
  isInSelectedCart,
  planAdd,
  planQuantity,
  quantityNotice,
  selectedCartOf,
} from './rootActions';

export { ADDED_TO_CART } from './rootActions';
export const REACHABILITY_LONG_TIMEOUT_MS = 15000;

/**
 * Lives outside the component, so unmounting and mounting RootView again does not configure
 * NetInfo a second time.
 */
let reachabilityConfigured = false;

/** Reachability is asked of the stock service itself, never of a third-party host. */
export function configureReachability(baseUrl: string = AppConfig.API_DOMAIN_NAME) {
  // The first call wins: a later one with a different baseUrl changes nothing.
  if (reachabilityConfigured) return;
  reachabilityConfigured = true;
  NetInfo.configure({
    reachabilityUrl: `${baseUrl}/health`,
    reachabilityMethod: 'GET',
    // Any 2xx answer counts as reachable, so a 204 with no body passes while a 304 or a 503 does
    // not.
    reachabilityTest: async (response) => response.status >= 200 && response.status < 300,
    reachabilityLongTimeout: REACHABILITY_LONG_TIMEOUT_MS,
    useNativeReachability: false,
  });
}

export function RootView() {
  const dispatch = useDispatch();
  const isConnected = useSelector(getGlobalConnectionIsConnected);
  const isReachable = useSelector(getGlobalConnectionIsInternetReachable);
  const visible = useSelector(getGlobalStockModalVisible);
  // The dialog is first drawn when first opened, and then kept for its closing slide.
  const [dialogUsed, setDialogUsed] = useState(visible);
  // Setting state while rendering makes React redo this component at once, before its children are
  // drawn, so the dialog is mounted in the same pass that first sees visible as true. The
  // !dialogUsed test stops the redo from repeating endlessly.
  if (visible && !dialogUsed) setDialogUsed(true);
  const stock = useSelector(getGlobalStockModalStock);
  const user = useSelector(getAuthUser);
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const banner = useRef<DropDownBanner | null>(null);

  useEffect(() => {
    // Comes before the listener, so that the first report is already based on the service's own
    // health address and not on NetInfo's default one.
    configureReachability();
    // Kept for the whole run of the app.
    NetInfo.addEventListener((report: NetInfoState) => {
      dispatch(setGlobalHasNetworkConnected(report as never));
    });
  }, [dispatch]);

  useEffect(() => {
    // The ref is read when an alert arrives, not when this object is registered, so the service
    // always reaches the banner mounted at that moment; with none mounted the alert is dropped
    // quietly.
    DropDownService.setDropDown({
      alertWithType: (kind, title, message) => banner.current?.alertWithType(kind, title, message),
    });
    // Takes the service's link to this view away on unmount, so it does not hold on to a banner
    // that is gone.
    return () => DropDownService.setDropDown(null);
  }, []);

  const onNavigationStateChange = useCallback(
    (before: NavigationState | undefined, after: NavigationState | undefined) => {
      const from = activeRouteName(before as never);
      const to = activeRouteName(after as never);
      // Only the deepest active names are compared, so a change of params, or a move between
      // nested routes of one name, dispatches nothing. A missing earlier state reads as null,
      // which differs from any screen's name, so the first screen is still recorded.
      if (from !== to) dispatch(updateCurrentScreen(to));
    },
    [dispatch],
  );

  const onReady = useCallback((ref: NavigationContainerRef<SwitchRoutes>) => {
    NavigationService.setTopLevelNavigator(ref as never);
  }, []);

  // The same element each time, so the root view's own changes (the connection, carts, the
  // dialog) do not render the navigator again; at start-up several come before the first screen.
  const navigator = useMemo(
    () => <AppNavigator onReady={onReady} onNavigationStateChange={onNavigationStateChange} />,
    [onReady, onNavigationStateChange],
  );

  const hideStockItemModal = useCallback(() => dispatch(setGlobalStockModalVisible(false)), [dispatch]);

  // Rebuilt whenever the cart list or the selection changes. The plan is a full copy of the cart
  // with one more line, so working from an older list would write back a cart without its latest
  // lines.
  const onPressAddToCart = useCallback(
    (item: StockItem, quantity = 1) => {
      const plan = planAdd(cartList, selectedCart, item, quantity);
      if (plan.kind === 'new') {
        // The id is selected first and its cart stored second. In between, the selected id names
        // no stored cart, which selectedCartOf reads as no cart at all.
        dispatch(setCurrentCartID(plan.id));
        dispatch(addToCartList(plan.id, plan.cart));
      } else {
        dispatch(updateCartItem(plan.id, plan.cart));
      }
      // The dialog closes at once, so the notice is what tells the tap was taken.
      notify.success(addedNotice(quantity, item, user));
      hideStockItemModal();
    },
    [cartList, selectedCart, user, dispatch, hideStockItemModal],
  );

  const onPressUpdateQuantity = useCallback(
    (item: StockItem, quantity: number) => {
      const plan = planQuantity(cartList, selectedCart, item, quantity);
      // With no plan nothing is stored, no notice is raised and the dialog stays open, because the
      // return comes before all three.
      if (!plan) return;
      dispatch(updateCartItem(plan.id, plan.cart));
      notify.success(quantityNotice(quantity, item, user));
      hideStockItemModal();
    },
    [cartList, selectedCart, user, dispatch, hideStockItemModal],
  );

  // Worked out again only when the selected cart changes.
  const selected = selectedCartOf(cartList, selectedCart);
  const quantities = useMemo(() => cartQuantities(selected), [selected]);

  const onPressRemoveCartItem = useCallback(
    async (item: StockItem) => {
      // The question is awaited, but selectedCart is the value this callback was made with, so the
      // line is removed from the cart that was selected when the question was put, even if the
      // selection changes meanwhile.
      const yes = await confirm('Remove from Carts', 'Are you confirm remove this item from your current cart?');
      if (yes && selectedCart) dispatch(deleteCartItem(selectedCart, item));
    },
    [selectedCart, dispatch],
  );

  // The bottom edge is not among the safe-area edges, so no inset is added there. The navigator's
  // flex of 1 gives it the height its siblings leave, and it shrinks when the offline strip
  // appears.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      {DeviceUtils.IS_IOS && <StatusBar barStyle="dark-content" />}
      <PhoneColumn darkMode={darkMode}>
        {isOffline(isConnected, isReachable) && <OfflineBanner />}
        <View style={styles.navigator}>
          {navigator}
        </View>
        <NoticeBanner ref={banner} />
        {dialogUsed && (
          <StockItemDialog
            visible={visible}
            stockData={stock}
            userData={user}
            darkMode={darkMode}
            isHideClose={isInSelectedCart(cartList, selectedCart, stock)}
            inCart={quantities.get(cartKey(stock))}
            buttonTitle={I18n.t('generalButton.close')}
            onPress={hideStockItemModal}
            onPressCancel={hideStockItemModal}
            onPressAddToCart={onPressAddToCart}
            onPressUpdateQuantity={onPressUpdateQuantity}
            onPressRemoveCartItem={onPressRemoveCartItem}
          />
        )}
      </PhoneColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  navigator: { flex: 1 },
});

export default RootView;
