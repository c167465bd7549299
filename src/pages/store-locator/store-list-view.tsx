import { useCallback, type ReactElement } from 'react';
import { StyleSheet, type ListRenderItem, type ViewStyle } from 'react-native';

import { FlatList } from '../../components/lists';
import { platformOS } from '../../platform/platform-os';
import { CardStore } from './store/card-store';
import type { StoreRecord } from '../../data/types';
import { spacing } from '../../theme';

const keys = new WeakMap<StoreRecord, string>();
let nextKey = 1;

/** A key per record object, kept across searches and orderings so cards are moved, not redrawn. */
function keyOf(store: StoreRecord): string {
  let key = keys.get(store);
  if (key === undefined) {
    key = `store-${nextKey++}`;
    keys.set(store, key);
  }
  return key;
}

export interface StoreListViewProps {
  stores: readonly StoreRecord[];
  /** Title, search box and button: scrolled with the cards, as one page. */
  header: ReactElement;
  /** Shown under the header instead of the cards (the loader, the load error). */
  body?: ReactElement | null;
  paddingTop: number;
  paddingBottom: number;
  style?: ViewStyle;
}

/**
 * The page's one scrolling list. Only the cards near the visible part are mounted, so a search that
 * matches thousands of shops costs no more to draw than one that matches a few.
 */
export function StoreListView({
  stores,
  header,
  body,
  paddingTop,
  paddingBottom,
  style,
}: StoreListViewProps) {
  const renderItem = useCallback<ListRenderItem<StoreRecord>>(({ item }) => <CardStore store={item} />, []);
  return (
    <FlatList
      data={body ? [] : stores}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={
        <>
          {header}
          {body ?? null}
        </>
      }
      style={style}
      contentContainerStyle={[styles.content, { paddingTop, paddingBottom }]}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={platformOS === 'android'}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      showsVerticalScrollIndicator={false}
      testID="store-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[20] },
});
