import { FlatList, type FlatListProps } from 'react-native';

const keyByPosition = (_item: unknown, index: number) => String(index);

export type PlainListProps<T> = FlatListProps<T> & { ref?: React.Ref<FlatList<T>> };

/** FlatList with the app's defaults: rows keyed by position unless the caller keys them, no scroll indicators. */
export function PlainList<T>(props: PlainListProps<T>) {
  return (
    <FlatList<T>
      keyExtractor={keyByPosition}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      {...props}
    />
  );
}

export default PlainList;
