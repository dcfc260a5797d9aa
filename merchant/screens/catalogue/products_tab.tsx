import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { shareUnchanged } from '@core/records';
import type { ProductRecord } from '@merchant/api/catalogue';
import { fetchProducts, toggleProduct } from '@merchant/api/catalogue';
import { pushForResult } from '@merchant/navigation';
import { AppFab, LoadView, RefreshFor, runAction, useIsMounted, useLoad } from '@merchant/ui';

import type { ProductRowHandlers } from './product_row';
import { ProductsList } from './product_row';

/**
 * The catalogue: loaded when the board is built, and again after a switch went through, after the
 * editor saved, or on a pull. A reload keeps the list on screen until its reply arrives.
 */
export function ProductsTab() {
  const { tr, locale } = useL10n();
  const isMounted = useIsMounted();
  const shown = useRef<ProductRecord[]>([]);
  const loadList = useCallback(async () => shareUnchanged(shown.current, await fetchProducts()), []);
  const load = useLoad(loadList);
  const { reload } = load;

  useEffect(() => {
    if (load.data) shown.current = load.data;
  }, [load.data]);

  // The backend names each product in the request's language: a switch of language fetches them again.
  const loadedLocale = useRef(locale);
  useEffect(() => {
    if (loadedLocale.current === locale) return;
    loadedLocale.current = locale;
    void reload('keep');
  }, [locale, reload]);

  const openEditor = useCallback(
    async (product?: ProductRecord) => {
      // Only a save answers true; back or a gesture leaves the list as it is.
      const saved = await pushForResult('ProductEditor', product ? { product } : {});
      if (saved === true) void reload('keep');
    },
    [reload],
  );

  const handlers = useMemo<ProductRowHandlers>(
    () => ({
      // No guard: each flip sends its own request and its own reload, and the last reply wins.
      toggle: (id) =>
        void runAction(() => toggleProduct(id), {
          isLive: isMounted,
          onSaved: () => void reload('keep'),
        }),
      open: (product) => void openEditor(product),
    }),
    [isMounted, openEditor, reload],
  );

  return (
    <View style={styles.fill} testID="products-tab">
      <LoadView load={load} testID="products">
        {(products) => (
          <ProductsList products={products} handlers={handlers} refreshControl={<RefreshFor load={load} />} />
        )}
      </LoadView>
      {load.data !== undefined ? (
        <AppFab
          icon="plus"
          label={tr('new_product')}
          onPress={() => void openEditor()}
          testID="new-product"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
