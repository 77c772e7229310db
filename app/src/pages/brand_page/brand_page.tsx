import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { flagImageSource } from '@app/core/extensions/string_extensions';
import { CustomFunctions } from '@app/core/functions/custom_functions';
import { dismissKeyboardOnBackground } from '@app/core/functions/dismiss_keyboard_on_background';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { find, isRegistered } from '@app/core/registry/registry';
import { useScreenController } from '@app/core/registry/use_controller';
import type { BrandModel } from '@app/models/response/brand_model';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { TitleBar } from '@app/widgets/title_bar';
import { alternativesHeading } from './alternatives_heading';
import { BrandPageController } from './brand_page_controller';
import { CustomBrandCarousel } from './custom_brand_carousel';
import { boycottShades, colors, fontSizes, spacing } from '@app/widgets/theme';

/** "/brandPage": the brand its opener registered, with its alternatives. */
export function BrandPage() {
  // Only reachable with a registered controller; without one (a stale history entry) go back.
  const [opened] = useState(() => isRegistered(BrandPageController));
  return opened ? <BrandPageBody /> : <LeaveAtOnce />;
}

function LeaveAtOnce() {
  useEffect(() => void CustomNavigator.pop(), []);
  return null;
}

function BrandPageBody() {
  // The opener made the controller; this screen owns it from here and removes it when it goes.
  const controller = useScreenController(BrandPageController, () => find(BrandPageController));
  const { t, isRtl, locale } = useTranslation();
  const { width } = useWindowDimensions();
  const brand = controller.model.brand;
  const alternatives = controller.model.alternatives;
  const bottomSafeArea = useBottomSafeArea();

  return (
    <View
      testID="brand-page"
      style={[styles.screen, bottomSafeArea]}
      {...dismissKeyboardOnBackground}
    >
      <AppBar brand={brand} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.information}>
          {CustomFunctions.getCustomIamgeFromNetwork(
            brand.imagePath,
            140,
            width / 2,
            brand.getLocaledName,
          )}
          <Text
            testID="brand-name"
            role="heading"
            // The page's tint says the verdict to the eye; the heading says it to a reader.
            aria-label={`${brand.getLocaledName}, ${t(brand.isBoycott ? 'verdict_boycotted' : 'verdict_ally')}`}
            style={styles.name}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {brand.getLocaledName}
          </Text>
          <Text testID="brand-description" style={styles.description}>
            {brand.getLocaledDescription}
          </Text>
        </View>
        {alternatives.length > 0 && (
          <>
            <Text
              testID="alternatives-heading"
              style={styles.heading}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {alternativesHeading(brand, t, locale?.languageCode)}
            </Text>
            <CustomBrandCarousel model={controller.model} isRtl={isRtl} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** Tinted by the brand's boycott flag, with its country after the name. */
function AppBar({ brand }: { brand: BrandModel }) {
  return (
    <TitleBar
      testID="brand-app-bar"
      backTestID="brand-back"
      title={brand.getLocaledName}
      backgroundColor={boycottShades(brand.isBoycott).shade100}
      trailing={
        <>
          <Text style={styles.code}>{brand.country.code}</Text>
          <Image
            source={flagImageSource(brand.country.code)}
            style={styles.flag}
            resizeMode="cover"
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  code: { marginEnd: spacing.s, fontSize: fontSizes.large, color: colors.heading },
  flag: { width: 35, height: 24, marginEnd: spacing.s },
  body: { paddingBottom: spacing.xl },
  information: { alignItems: 'center', paddingHorizontal: spacing.l, paddingTop: spacing.l },
  name: {
    marginTop: spacing.m,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.heading,
  },
  description: { marginTop: spacing.s, fontSize: 15, color: colors.mutedText, textAlign: 'center' },
  heading: {
    marginTop: spacing.xl,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.l,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    color: colors.heading,
  },
});
