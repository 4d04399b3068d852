import { useCallback, useEffect, useRef } from 'react';
import type { TextInputInstance } from 'react-native';
import { useSelector } from 'react-redux';

import { getGlobalStockModalVisible } from '../../store/selectors';

export const SEARCH_FOCUS_DELAY_MS = 150;

/**
 * The stock search field as the home screen holds it: the search screen registers it, a
 * press on the search tab focuses it a moment later (which brings up the keyboard), and a
 * press on another tab or the opening of the stock item dialog puts the keyboard away.
 */
export function useSearchFieldFocus() {
  const searchInput = useRef<TextInputInstance | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dialogVisible = useSelector(getGlobalStockModalVisible);

  const registerSearchInput = useCallback((ref: TextInputInstance | null) => {
    searchInput.current = ref;
  }, []);

  const dropFocusTimer = () => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
  };
  useEffect(() => dropFocusTimer, []);

  const wasVisible = useRef(dialogVisible);
  useEffect(() => {
    if (dialogVisible && !wasVisible.current) searchInput.current?.blur();
    wasVisible.current = dialogVisible;
  }, [dialogVisible]);

  /** After a tab press: focus the field for the search tab, else blur it. */
  const followTab = (i: number) => {
    dropFocusTimer();
    if (i === 0) {
      focusTimer.current = setTimeout(() => searchInput.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    } else {
      searchInput.current?.blur();
    }
  };

  return { registerSearchInput, followTab };
}
