import { useEffect, type RefObject } from 'react';
import { BackHandler } from 'react-native';
import { useStore } from 'react-redux';

import { confirm } from '../../common/confirm';
import { I18n } from '../../common/I18n';
import { getGlobalCurrentScreen, getGlobalStockModalVisible } from '../../store/selectors';
import type { RootState } from '../../store/types';

/**
 * The phone's back key on the home screen: left alone while the stock item dialog is open or
 * another screen is current; on another tab it goes back to the search tab; on the search tab
 * it asks before closing the app.
 */
export function useHomeBackKey(selectedTab: RefObject<number>, select: (index: number) => void): void {
  const store = useStore<RootState>();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = store.getState();
      if (getGlobalStockModalVisible(state)) return false;
      if (getGlobalCurrentScreen(state) !== 'Home') return false;
      if (selectedTab.current === 0) {
        void confirm('', I18n.t('alert.closeMessage')).then((yes) => {
          if (yes) BackHandler.exitApp();
        });
      } else {
        select(0);
      }
      return true;
    });
    return () => sub.remove();
  }, [store, selectedTab, select]);
}
