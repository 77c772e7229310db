/*
 * Shows one brand with its verdict, description, reason and alternatives, all read from a
 * BrandPageController in the registry. If an opener has put a fitting controller there, the body
 * is drawn at once; otherwise the id in the route is looked up, the answer is registered, and only
 * then does the body mount. The registry is thus the hand-over point for both ways in, and a
 * controller must be in place before the body renders. A scanned code travels only in the opener's
 * controller, so a brand loaded from its address comes without the offer to propose a barcode.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { flagImageSource } from '@app/core/extensions/string_extensions';
import { CustomFunctions } from '@app/widgets/custom_functions';
import { dismissKeyboardOnBackground } from '@app/core/functions/dismiss_keyboard_on_background';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator, type RouteParams } from '@app/core/navigator/custom_navigator';
import { proposeBrand } from '@app/core/navigator/propose_brand';
import { find, isRegistered, put, remove } from '@app/core/registry/registry';
import { useScreenController } from '@app/core/registry/use_controller';
import type { BrandModel } from '@app/models/response/brand_model';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { RetryMessage, RetryMessageButton } from '@app/widgets/retry_message';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { TitleBar } from '@app/widgets/title_bar';
import { VerdictLabel } from '@app/widgets/verdict_label';
import { alternativesHeading } from './alternatives_heading';
import { brandById } from './brand_by_id';
import { BrandReason } from './brand_reason';
import { BrandPageController } from '../../core/navigator/brand_page_controller';
import { CustomBrandCarousel } from './custom_brand_carousel';
import { boycottShades, colors, fontSizes, spacing } from '@app/theme/theme';

/**
 * The params can be missing altogether, as when the route is pushed by name alone, so the id is
 * read with optional chaining.
 */
type BrandRoute = RouteProp<Record<'/brandPage', RouteParams | undefined>, '/brandPage'>;

/**
 * Without an id in the route, any registered controller counts. With one, the ids are compared as
 * text, because the route carries a string: a controller for brand 5 fits '5', while '7' sends the
 * screen to the lookup although a controller is registered.
 */
function isOpenedOn(id: string | undefined): boolean {
  if (!isRegistered(BrandPageController)) return false;
  return id === undefined || String(find(BrandPageController).model.brand.id) === id;
}

/**
 * "/brandPage": the brand its opener registered, with its alternatives; or, opened from its
 * address (a link, a reload, the browser's forward), the brand that address names.
 */
export function BrandPage() {
  const id = useRoute<BrandRoute>().params?.id;
  // The initializer runs on the first render only, so removing or replacing the controller later
  // does not turn an open body back into the lookup.
  const [opened, setOpened] = useState(() => isOpenedOn(id));
  // The lookup effect depends on this callback. A new function on each render would make the
  // effect ask for the brand again, so its identity is kept.
  const onLoaded = useCallback(() => setOpened(true), []);
  return opened ? <BrandPageBody /> : <BrandFromAddress id={id} onLoaded={onLoaded} />;
}

/**
 * 'unknown' is a final answer and offers no retry, while 'failed' does. Success needs no state of
 * its own, because the parent then swaps the lookup for the body.
 */
type Lookup = 'asking' | 'unknown' | 'failed';

/** Asks for the brand `id` and registers it; says when there is none, or when asking failed. */
function BrandFromAddress({ id, onLoaded }: { id: string | undefined; onLoaded: () => void }) {
  const { t } = useTranslation();
  const [lookup, setLookup] = useState<Lookup>('asking');
  // Its value is never shown; it is a dependency of the effect, so raising it from 0 to 1 repeats
  // the lookup for the same id.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup on unmount and before a repeated lookup. An answer that arrives after
    // that sets no state and registers no controller for a screen that has gone.
    let live = true;
    // A missing id, or one such as 'abc' or '012', resolves to undefined without a request and
    // ends as 'unknown', just like a 404. Other failures reach the second handler. As that is an
    // argument of the same then, it does not catch errors thrown by the first handler.
    brandById(id).then(
      (model) => {
        if (!live) return;
        if (!model) return setLookup('unknown');
        // A controller for another brand may still be registered here, since isOpenedOn also
        // refuses one whose id differs. It goes first, so that the body finds the brand just
        // loaded.
        remove(BrandPageController);
        // This has to come before onLoaded, which mounts the body, and the body looks the
        // controller up while rendering.
        put(new BrandPageController(model));
        onLoaded();
      },
      () => live && setLookup('failed'),
    );
    return () => {
      live = false;
    };
  }, [id, attempt, onLoaded]);

  const toMain = () => void CustomNavigator.pushAndRemoveUntil();
  // Shared by the not-found and the failed state, of which at most one is on screen.
  const mainButton = (
    <RetryMessageButton testID="brand-unknown-main" label={t('go_to_main')} onTap={toMain} />
  );
  return (
    <View testID="brand-lookup" style={styles.screen}>
      <TitleBar title="" backTestID="brand-back" />
      <View style={styles.lookup}>
        {lookup === 'asking' && <LoadingWidget />}
        {lookup === 'unknown' && (
          <>
            <Text testID="brand-unknown" style={styles.unknown}>
              {t('brand_not_found')}
            </Text>
            {mainButton}
          </>
        )}
        {lookup === 'failed' && (
          <RetryMessage
            message={t('approved_brand_open_failed')}
            messageTestID="brand-lookup-error"
            retryTestID="brand-lookup-retry"
            onRetry={() => {
              // The effect does not set 'asking' itself, so it is set here; otherwise the error
              // would stay up while the new attempt runs.
              setLookup('asking');
              setAttempt((count) => count + 1);
            }}
          >
            {mainButton}
          </RetryMessage>
        )}
      </View>
    </View>
  );
}

/**
 * Draws what the controller holds and asks for nothing itself. The lookup in the registry relies
 * on BrandPage, which mounts this only after a controller was found or put.
 */
function BrandPageBody() {
  // The opener made the controller; this screen owns it from here and removes it when it goes.
  const controller = useScreenController(BrandPageController, () => find(BrandPageController));
  const { t, isRtl, locale } = useTranslation();
  // Half of it goes to the picture, 200 for a window 400 wide. The hook renders again when the
  // window changes size, so that share keeps up.
  const { width } = useWindowDimensions();
  const brand = controller.model.brand;
  // An empty list hides the heading and the carousel together. The carousel counts on this: with
  // no cards, its mirrored start index would be 0 - 1 = -1.
  const alternatives = controller.model.alternatives;
  const bottomSafeArea = useBottomSafeArea();

  // The prefix note asks for two things at once. A matched prefix without a scanned code leaves
  // nothing to propose, and a scanned code without a matched prefix gets no note either.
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
            // The label under the name shows the verdict; the heading says it to a reader.
            aria-label={`${brand.getLocaledName}, ${t(brand.isBoycott ? 'verdict_boycotted' : 'verdict_ally')}`}
            style={styles.name}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {brand.getLocaledName}
          </Text>
          <View style={styles.verdict} aria-hidden importantForAccessibility="no-hide-descendants">
            <VerdictLabel testID="brand-verdict" isBoycott={brand.isBoycott} />
          </View>
          <Text testID="brand-description" style={styles.description}>
            {brand.getLocaledDescription}
          </Text>
          <BrandReason brand={brand} />
        </View>
        {controller.model.matchedPrefix !== undefined && controller.scannedCode !== undefined && (
          <PrefixMatchNote code={controller.scannedCode} />
        )}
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

/** The scanned code is not listed: it can be proposed for the brand its prefix named. */
function PrefixMatchNote({ code }: { code: string }) {
  // The translated label and the code are joined into one description for the form, in English for
  // example 'Barcode: 8691234000007'.
  const { t } = useTranslation();
  return (
    <View testID="prefix-match-note" style={styles.prefixNote}>
      <Text style={styles.prefixNoteText}>{t('brand_matched_by_prefix')}</Text>
      <Pressable
        testID="propose-barcode"
        accessibilityRole="button"
        style={styles.prefixNoteAction}
        onPress={() => void proposeBrand(`${t('barcode_description_label')}: ${code}`)}
      >
        <Text style={styles.prefixNoteActionText}>{t('propose_barcode_for_brand')}</Text>
      </Pressable>
    </View>
  );
}

/** Tinted by the brand's boycott flag, with its country after the name. */
function AppBar({ brand }: { brand: BrandModel }) {
  // The country code is used twice, as the text and to pick the flag picture. The back button has
  // the same test id as the one on the lookup view, so both views are left the same way in tests.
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

/**
 * The scroll content has no side padding of its own: the information area, the note and the
 * heading each bring theirs, which leaves the carousel the full width. marginEnd is used beside
 * the country code and flag because it follows the layout direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  lookup: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
    paddingHorizontal: spacing.xl,
  },
  unknown: { fontSize: fontSizes.large, color: colors.message, textAlign: 'center' },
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
  verdict: { marginTop: spacing.s },
  prefixNote: {
    marginTop: spacing.l,
    marginHorizontal: spacing.l,
    padding: spacing.m,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.adBorder,
    backgroundColor: colors.quietGround,
    gap: spacing.xs,
  },
  prefixNoteText: { fontSize: fontSizes.body, color: colors.message },
  // 44 points of touch for the one action.
  prefixNoteAction: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  prefixNoteActionText: { fontSize: fontSizes.body, fontWeight: '600', color: colors.actionText },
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
