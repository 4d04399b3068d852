import { useEffect, useRef, useState } from 'react';

import { SEARCH_DELAY_MS } from './searchDelay';

/**
 * The search field's text, which follows every keystroke, and the applied search, which takes
 * the field's text only after a pause in typing, so the filter does not run per keystroke.
 */
export function useSearchText() {
  const [searchInput, setSearchInput] = useState('');
  const [searchValue, setSearchValue] = useState('');
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropPendingSearch = () => {
    if (pendingSearch.current) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
  };
  useEffect(() => dropPendingSearch, []);

  const setSearchInputText = (text: string) => {
    pendingSearch.current = null;
    setSearchValue(text);
  };
  const handleSearch = (text: string) => {
    dropPendingSearch();
    pendingSearch.current = setTimeout(() => setSearchInputText(text), SEARCH_DELAY_MS);
  };
  const onChangeSearchText = (text: string) => {
    setSearchInput(text);
    handleSearch(text);
  };
  // The keyboard's search key applies the text at once; the pause is only for typing.
  const onSubmitSearch = () => {
    dropPendingSearch();
    setSearchValue(searchInput);
  };
  const onPressClear = () => {
    dropPendingSearch();
    setSearchInput('');
    setSearchValue('');
  };

  return { searchInput, searchValue, onChangeSearchText, onSubmitSearch, onPressClear };
}
