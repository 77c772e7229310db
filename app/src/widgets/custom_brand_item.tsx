/*
 * Draws a tappable card for one brand, with its picture, name, description and a country badge in
 * the top corner. The component keeps no state: the model supplies the texts and the colours, and
 * a tap goes to onTap. The size constants feed both the styles and the exported minimum height, so
 * a change to the card's spacing should go through them to keep the two in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomFunctions } from './custom_functions';
import { sizedPictureUrl } from '../core/functions/sized_picture_url';
import type { BrandAndAlternativeModel } from '../models/response/brand_and_alternative_model';
import { CountryBadge } from './country_badge';
import { boycottShades, colors, fontSizes, spacing } from '../theme/theme';

/**
 * Rounds the card and is handed to the badge as well, so both corners follow the same curve.
 */
const BADGE_RADIUS = 10;
// Room kept beside the name so the country badge never covers it.
const BADGE_CLEARANCE = 56;
const PICTURE_SIZE = 75;
const CARD_PADDING = 10;
const CARD_BORDER = 1;
/**
 * Vertical margins do not collapse in React Native, so both count towards the row's height: 75 + 2
 * * (10 + 1 + 6) = 109 points.
 */
const CARD_MARGIN = 6;

/** The least height a row takes in a list, margins included: its picture's, with the card round it. */
export const BRAND_ITEM_MIN_HEIGHT = PICTURE_SIZE + 2 * (CARD_PADDING + CARD_BORDER + CARD_MARGIN);

export interface CustomBrandItemProps {
  model: BrandAndAlternativeModel;
  onTap: () => void;
  isRtl: boolean;
}

/** One row of the brand list, tinted by the brand's own boycott flag. */
export function CustomBrandItem({ model, onTap, isRtl }: CustomBrandItemProps) {
  const brand = model.brand;
  // The lighter shade fills the badge; the other one colours the card's border, its shadow and the
  // badge's border.
  const { shade100: badgeFill, shade200: color } = boycottShades(brand.isBoycott);
  // The padding must be on the same side as the badge, which isRtl also decides. The badge is at
  // least 49 points wide (flag 35, padding 12, borders 2), within the 56 kept here.
  const nameClearance = isRtl
    ? { paddingLeft: BADGE_CLEARANCE }
    : { paddingRight: BADGE_CLEARANCE };

  return (
    <Pressable
      testID={`brand-row-${brand.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { borderColor: color, boxShadow: `0px 2px 6px ${color}` }]}
    >
      <View style={styles.row}>
        {CustomFunctions.getCustomIamgeFromNetwork(
          sizedPictureUrl(brand.imagePath, PICTURE_SIZE),
          PICTURE_SIZE,
          PICTURE_SIZE,
          brand.getLocaledName,
        )}
        <View style={styles.texts}>
          <Text style={[styles.name, nameClearance]} numberOfLines={2} ellipsizeMode="tail">
            {brand.getLocaledName}
          </Text>
          <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
            {brand.getLocaledDescription}
          </Text>
        </View>
      </View>
      <CountryBadge
        testID={`brand-badge-${brand.id}`}
        countryCode={brand.country.code}
        fill={badgeFill}
        border={color}
        cornerRadius={BADGE_RADIUS}
        onLeft={isRtl}
      />
    </Pressable>
  );
}

/**
 * The card does not clip its children, which is why the badge has to round its own corner.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.m,
    marginVertical: CARD_MARGIN,
    padding: CARD_PADDING,
    backgroundColor: colors.surface,
    borderWidth: CARD_BORDER,
    borderRadius: BADGE_RADIUS,
    overflow: 'visible',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: spacing.m, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: fontSizes.large, color: colors.heading },
  description: { marginTop: spacing.xs, fontSize: fontSizes.body, color: colors.mutedText },
});
