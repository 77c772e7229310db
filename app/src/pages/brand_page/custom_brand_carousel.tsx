import { useState } from 'react';
import { I18nManager, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import type { BrandModel } from '@app/models/response/brand_model';
import { _VerticalCustomBrandItem } from './vertical_custom_brand_item';

const CARD_FRACTION = 0.8;
const SIDE_CARD_SCALE = 0.7;
// Places a neighbour's centre 0.62 widths away, so a strip of it shows beside the centred card.
const NEIGHBOUR_OFFSET_FRACTION = 0.38;
const ADVANCE_EVERY_MS = 4000;
const SCROLL_DURATION_MS = 800;
// The carousel waits its interval after each animation has ended, so the wait is what is left.
const AUTOPLAY_INTERVAL_MS = ADVANCE_EVERY_MS - SCROLL_DURATION_MS;

export interface CustomBrandCarouselProps {
  model: BrandAndAlternativeModel;
  isRtl: boolean;
}

const doNothing = (): void => {};

/** The alternatives of a brand as an endless, self-advancing carousel of cards. */
export function CustomBrandCarousel({ model, isRtl }: CustomBrandCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const height = (width * 9) / 16;

  // The carousel takes its direction from I18nManager alone, which does not follow our run-time
  // language (and is a stub on web). When the two disagree the cards are handed over in reverse
  // and played backwards, so the first alternative still comes first and the next one enters
  // from the reading side.
  const mirrored = isRtl !== (I18nManager.isRTL === true);
  const data: BrandModel[] = mirrored ? [...model.alternatives].reverse() : [...model.alternatives];

  return (
    <View
      testID="brand-carousel"
      style={{ height }}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        if (measured > 0 && measured !== width) setWidth(measured);
      }}
    >
      <Carousel
        key={`${mirrored ? 'mirrored' : 'plain'}-${width}`}
        data={data}
        keyExtractor={(brand, index) => `${brand.id}-${index}`}
        defaultIndex={mirrored ? data.length - 1 : 0}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        autoplayDirection={mirrored ? 'backward' : 'forward'}
        animation={{ type: 'timing', duration: SCROLL_DURATION_MS }}
        layout={{
          type: 'parallax',
          scale: 1,
          adjacentScale: SIDE_CARD_SCALE,
          offset: width * NEIGHBOUR_OFFSET_FRACTION,
        }}
        style={{ width, height }}
        renderItem={({ item }) => (
          <View
            style={[
              styles.page,
              { width, height, paddingHorizontal: (width * (1 - CARD_FRACTION)) / 2 },
            ]}
          >
            <_VerticalCustomBrandItem brand={item} onTap={doNothing} isRtl={isRtl} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 10 },
});
