import { memo, useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import { useTranslation } from '@app/core/language/translation_lookup';
import { useController } from '@app/core/registry/use_controller';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { BRAND_ITEM_MIN_HEIGHT, CustomBrandItem } from '@app/widgets/custom_brand_item';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { RetryMessage, RetryMessageButton } from '@app/widgets/retry_message';
import { MainPageController, PAGE_SIZE } from './main_page_controller';
import { colors, fontSizes, spacing } from '@app/theme/theme';

// Web scroll positions are fractional; this much short of the end still counts as the end.
const EDGE_TOLERANCE = 1;

/** True for a scroll position resting at the list's far edge, never at position 0. */
export function isAtLoadingEdge(
  offset: number,
  contentLength: number,
  viewportLength: number,
): boolean {
  const max = contentLength - viewportLength;
  return offset > 0 && max > 0 && offset >= max - EDGE_TOLERANCE;
}

/**
 * Rows enough to fill a list `height` tall, so that the list's first frame draws none that could
 * not be seen; the rest follow in the list's later batches.
 */
export function rowsToFill(height: number): number {
  return Math.max(1, Math.ceil(height / BRAND_ITEM_MIN_HEIGHT));
}

/** "3", or "15+" when the other tab's first page was full and more may follow. */
function matchCount(found: number): string {
  return found >= PAGE_SIZE ? `${PAGE_SIZE}+` : String(found);
}

interface BrandRowProps {
  model: BrandAndAlternativeModel;
  index: number;
  isRtl: boolean;
  onBrandTap: (index: number) => void;
}

// Appending a page re-renders the list; rows already on screen keep their render. Each row follows
// the language itself, since its props stay the same when only the language changes.
const BrandRow = memo(function BrandRow({ model, index, isRtl, onBrandTap }: BrandRowProps) {
  useTranslation();
  const onTap = useCallback(() => onBrandTap(index), [onBrandTap, index]);
  return <CustomBrandItem model={model} isRtl={isRtl} onTap={onTap} />;
});

export interface BrandListAreaProps {
  isRtl: boolean;
  onBrandTap: (index: number) => void;
  /** Of the window's height, what the screen around the list takes at the least. */
  besideList?: number;
}

/** The list of the current tab and query, or what stands in for it while it is empty. */
export function BrandListArea({ isRtl, onBrandTap, besideList = 0 }: BrandListAreaProps) {
  const controller = useController(MainPageController);
  const { t } = useTranslation();
  const { brands, _loading: loading, loadFailed, otherTabFirstPage } = controller;
  const { height } = useWindowDimensions();

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (isAtLoadingEdge(contentOffset.y, contentSize.height, layoutMeasurement.height)) {
        void controller.loadMoreBrands();
      }
    },
    [controller],
  );

  const renderItem = useCallback<ListRenderItem<BrandAndAlternativeModel>>(
    ({ item, index }) => (
      <BrandRow model={item} index={index} isRtl={isRtl} onBrandTap={onBrandTap} />
    ),
    [isRtl, onBrandTap],
  );

  const retry = (
    <RetryMessage
      style={styles.failure}
      message={t(controller.failedOffline ? 'list_load_offline' : 'list_load_failed')}
      messageTestID="list-error"
      retryTestID="list-retry"
      onRetry={() => void controller.retryLoad()}
    />
  );

  if (brands.length === 0) {
    if (loading) {
      return (
        <View style={styles.centre}>
          <LoadingWidget />
        </View>
      );
    }
    if (loadFailed) return <View style={styles.centre}>{retry}</View>;
    return (
      <View style={[styles.centre, styles.empty]}>
        <Text testID="list-empty" style={styles.message}>
          {t('no_data')}
        </Text>
        {otherTabFirstPage !== undefined ? (
          <>
            <Text testID="other-tab-matches" style={styles.message}>
              {t('other_tab_matches')
                .replace('<count>', matchCount(otherTabFirstPage.data.length))
                .replace('<tab>', t(controller.selectedBoycott ? 'ally_brands' : 'boycott_brands'))}
            </Text>
            <RetryMessageButton
              testID="other-tab-show"
              label={t('show_other_tab')}
              onTap={() => controller.showOtherTab()}
            />
          </>
        ) : null}
      </View>
    );
  }

  return (
    <FlatList
      testID="brand-list"
      data={brands}
      extraData={controller.getVersion()}
      keyExtractor={(item, index) => `${index}:${item.brand.id}`}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={32}
      initialNumToRender={rowsToFill(height - besideList)}
      maxToRenderPerBatch={10}
      windowSize={7}
      updateCellsBatchingPeriod={0}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListFooterComponent={
        <View style={styles.footer}>
          {loading ? <LoadingWidget /> : null}
          {!loading && loadFailed ? retry : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failure: { paddingVertical: spacing.s },
  empty: { gap: spacing.m },
  message: { fontSize: fontSizes.large, color: colors.message, textAlign: 'center' },
  footer: { alignItems: 'center', paddingTop: spacing.s, paddingBottom: 48 },
});
