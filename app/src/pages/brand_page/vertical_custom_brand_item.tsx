/*
 * Draws one alternative brand as a pressable card: picture, name and description centred in a
 * column, then a country badge. The card keeps no state; its shades follow the brand's own boycott
 * flag, and a press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomFunctions } from '@app/widgets/custom_functions';
import type { BrandModel } from '@app/models/response/brand_model';
import { CountryBadge } from '@app/widgets/country_badge';
import { boycottShades, colors, fontSizes, spacing } from '@app/theme/theme';

/**
 * Shared by the card's corners and the badge's cornerRadius, so that both curves match; two
 * separate numbers could drift apart.
 */
const CARD_RADIUS = 12;

export interface VerticalCustomBrandItemProps {
  brand: BrandModel;
  onTap: () => void;
  isRtl: boolean;
}

/** One alternative's card in the carousel, tinted by that alternative's own boycott flag. */
export function _VerticalCustomBrandItem({ brand, onTap, isRtl }: VerticalCustomBrandItemProps) {
  // The 200 shade draws the card's border, its shadow and the badge's border, while the 100 shade
  // fills the badge. Both come from one call, so the parts cannot show different flags.
  const { shade100, shade200: _color } = boycottShades(brand.isBoycott);

  return (
    <Pressable
      testID={`alternative-card-${brand.id}`}
      onPress={onTap}
      style={[styles.card, { borderColor: _color, boxShadow: `0px 2px 8px ${_color}` }]}
    >
      <View style={styles.column}>
        {CustomFunctions.getCustomIamgeFromNetwork(brand.imagePath, 75, 75, brand.getLocaledName)}
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {brand.getLocaledName}
        </Text>
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {brand.getLocaledDescription}
        </Text>
      </View>
      {/* Sides are physical: the carousel lays its pages out left to right whatever the language. */}
      <CountryBadge
        testID={`alternative-badge-${brand.id}`}
        countryCode={brand.country.code}
        fill={shade100}
        border={_color}
        cornerRadius={CARD_RADIUS}
        onLeft={isRtl}
      />
    </Pressable>
  );
}

/**
 * Both flex: 1 entries matter: the card fills the space its parent gives it, and the column fills
 * the card, which lets justifyContent centre short texts vertically.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: CARD_RADIUS,
  },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
  name: {
    marginTop: 6,
    fontWeight: 'bold',
    fontSize: fontSizes.large,
    color: colors.heading,
    textAlign: 'center',
  },
  description: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
