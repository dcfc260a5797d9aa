import MaterialCommunityIcons from '@merchant/ui/icon_set';
import type { ReactElement } from 'react';
import { memo, useCallback, useMemo } from 'react';
import type { ListRenderItem, RefreshControlProps } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { sar, truncHalalas } from '@core/format';
import { useL10n } from '@core/l10n';
import { recordKeys } from '@core/records';
import { cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { ProductRecord } from '@merchant/api/catalogue';
import { AppText, FAB_CLEARANCE, Thumbnail } from '@merchant/ui';

export type ProductRowHandlers = {
  toggle: (id: number) => void;
  open: (product: ProductRecord) => void;
};

export type ProductRowProps = { product: ProductRecord; handlers: ProductRowHandlers };

const THUMB = 52;

function ProductRowView({ product, handlers }: ProductRowProps) {
  const { tr } = useL10n();
  const { id, name, image } = product;
  const price = sar(truncHalalas(product.price));
  return (
    <View style={[cardStyle, styles.card]} testID={`product-row-${id}`}>
      <TouchableRipple
        onPress={() => handlers.open(product)}
        // named by what it shows: the photo's label, the name and the price
        accessibilityRole="button"
        style={styles.main}
        testID={`product-open-${id}`}
      >
        <View style={styles.mainRow}>
          <View style={styles.thumbClip}>
            <Thumbnail
              url={image}
              size={THUMB}
              // A photo that fails to load leaves the plain box; only "no photo" shows the icon.
              fallback={
                image === null ? <MaterialCommunityIcons name="food" size={26} color={palette.grey} /> : null
              }
              accessibilityLabel={tr('photo_of', { name })}
            />
          </View>
          <View style={styles.texts}>
            <AppText style={styles.title} numberOfLines={2}>
              {name}
            </AppText>
            <AppText style={styles.price}>{price}</AppText>
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.switchBox}>
        <Switch
          // The server's state: a flip only asks, and the reload shows what the server made of it.
          value={product.is_available === true}
          onValueChange={() => handlers.toggle(id)}
          color={palette.green}
          // the switch carries its own role and state; a role given here lands on its wrapper
          accessibilityLabel={name}
          testID={`product-switch-${id}`}
        />
      </View>
    </View>
  );
}

/** A row redraws only when its record object or the handlers change (unchanged records are shared). */
export const ProductRow = memo(ProductRowView);

export type ProductsListProps = {
  products: ProductRecord[];
  handlers: ProductRowHandlers;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/** The virtualised catalogue, in the server's order, with room under the last card for the button. */
export function ProductsList({ products, handlers, refreshControl }: ProductsListProps) {
  const keys = useMemo(() => recordKeys(products, 'p'), [products]);
  const keyExtractor = useCallback((_p: ProductRecord, i: number) => keys[i] ?? `i${i}`, [keys]);
  const renderItem = useCallback<ListRenderItem<ProductRecord>>(
    ({ item }) => <ProductRow product={item} handlers={handlers} />,
    [handlers],
  );
  return (
    <FlatList
      data={products}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl}
      testID="products-list"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  listContent: { paddingTop: space[3], paddingHorizontal: space[3], paddingBottom: FAB_CLEARANCE },
  separator: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    ...cardShadow,
  },
  main: { flex: 1 },
  mainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingVertical: space[2.5],
    paddingStart: space[3.5],
  },
  // The list's thumbnails have 10-pixel corners.
  thumbClip: { width: THUMB, height: THUMB, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, gap: space[0.5] },
  title: { fontSize: textSize.title, fontWeight: '600', color: palette.topBarText },
  price: { fontSize: textSize.body, color: palette.textMuted },
  switchBox: { paddingHorizontal: space[3], justifyContent: 'center', minHeight: 48 },
});
