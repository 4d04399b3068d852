import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { SEARCH_DELAY_MS } from './searchDelay';

/**
 * The field's text as it is typed, held outside React's state: only the field follows it, so a
 * keystroke redraws the field and not the screen with its list.
 */
export type FieldText = {
  get: () => string;
  subscribe: (listener: () => void) => () => void;
};

type TextBox = FieldText & { set: (text: string) => void };

function textBox(): TextBox {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The field's text, drawn again whenever it changes. */
export function useFieldText(text: FieldText): string {
  return useSyncExternalStore(text.subscribe, text.get, text.get);
}

/**
 * The search field's text, which follows every keystroke, and the applied search, which takes
 * the field's text only after a pause in typing, so the filter does not run per keystroke.
 * Every callback is stable.
 */
export function useSearchText() {
  const [searchText] = useState(textBox);
  const [searchValue, setSearchValue] = useState('');
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropPendingSearch = useCallback(() => {
    if (pendingSearch.current) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
  }, []);
  useEffect(() => dropPendingSearch, [dropPendingSearch]);

  const onChangeSearchText = useCallback(
    (text: string) => {
      searchText.set(text);
      dropPendingSearch();
      pendingSearch.current = setTimeout(() => {
        pendingSearch.current = null;
        setSearchValue(text);
      }, SEARCH_DELAY_MS);
    },
    [searchText, dropPendingSearch],
  );
  // The keyboard's search key applies the text at once; the pause is only for typing.
  const onSubmitSearch = useCallback(() => {
    dropPendingSearch();
    setSearchValue(searchText.get());
  }, [searchText, dropPendingSearch]);
  const onPressClear = useCallback(() => {
    dropPendingSearch();
    searchText.set('');
    setSearchValue('');
  }, [searchText, dropPendingSearch]);

  return { searchText: searchText as FieldText, searchValue, onChangeSearchText, onSubmitSearch, onPressClear };
}
