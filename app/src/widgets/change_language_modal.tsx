/*
 * Slides up a sheet with a wheel of languages and applies a language as soon as its row reaches
 * the middle, with no confirming step. The sheet handles the slide and the closing, the wheel the
 * scrolling. A scroll event moves one shared animated value, from which the rows derive their
 * scale and fading, restarts the settling timer and, when the nearest row has changed, queues the
 * change on SystemController. A tap on a row merely scrolls there; the scroll events that follow
 * make the change. Offsets are row index times ITEM_HEIGHT, so a language's index must equal its
 * place in LanguageEnum.values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { flagImageSource } from '../core/extensions/string_extensions';
import { debugLog } from '../core/functions/debug_log';
import { LanguageEnum } from '../core/language/language_enum';
import { useTranslation } from '../core/language/translation_lookup';
import type { ModalRoute } from '../core/navigator/custom_navigator';
import { useController } from '../core/registry/use_controller';
import { SystemController } from '../core/system/system_controller';
import { colors, fontSizes, spacing } from '../theme/theme';

const TRANSITION_MS = 250;
const SHEET_HEIGHT_FRACTION = 0.4;
/**
 * Row height, snapping step and unit of the scroll offset at once: row 2 is centred at offset 96.
 */
const ITEM_HEIGHT = 48;
const MAGNIFICATION = 1.22;
const FLAG_WIDTH = 36;
const FLAG_HEIGHT = 24;
/**
 * Quiet time after the last scroll event before the wheel is taken as stopped. It must stay well
 * above the 16 ms event throttle, or the wheel would be pulled to a row in mid-scroll.
 */
const SETTLE_MS = 150;
// Each language by its own name, as people look for it in a list.
const OWN_NAMES: Readonly<Record<string, string>> = { tr: 'Türkçe', en: 'English', ar: 'العربية' };
// The country whose flag stands for each language; Arabic's is Qatar's.
const FLAG_COUNTRIES: Readonly<Record<string, string>> = { tr: 'TR', en: 'US', ar: 'QA' };

/**
 * The language picker, pushed as a route object: `CustomNavigator.push(new ChangeLanguageModal())`.
 * Each opening takes a new one; the chosen language lives in SystemController, not here.
 */
export class ChangeLanguageModal implements ModalRoute<undefined> {
  render(close: () => void): ReactNode {
    return <ChangeLanguageSheet close={close} />;
  }
}

/**
 * Gives the height the keyboard covers, back to 0 when it hides; the sheet uses it as bottom
 * padding to stay above the keyboard.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

function ChangeLanguageSheet({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const [progress] = useState(() => new Animated.Value(0));
  // A ref and not state, so a second tap sees the change at once, without waiting for a render.
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: false,
    }).start();
  }, [progress]);

  const slideOut = () => {
    if (closing.current) return;
    closing.current = true;
    // The route is closed from the animation's callback; closing it right away would remove the
    // sheet before it could slide out.
    Animated.timing(progress, {
      toValue: 0,
      duration: TRANSITION_MS,
      useNativeDriver: false,
    }).start(() => close());
  };

  // At 0 the content sits a full window height below its place, at 1 in its place; in a window 800
  // high, 0.5 puts it 400 down. The dimmed backdrop around it does not move.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [window.height, 0],
  });

  return (
    <View style={[styles.backdrop, { paddingBottom: keyboardInset }]}>
      <Animated.View
        style={[
          styles.content,
          {
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            transform: [{ translateY }],
          },
        ]}
      >
        <Pressable
          testID="language-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          style={StyleSheet.absoluteFill}
          onPress={slideOut}
        />
        <View
          testID="language-sheet"
          style={[styles.sheet, { height: window.height * SHEET_HEIGHT_FRACTION }]}
        >
          <Text style={styles.title}>{t('lang')}</Text>
          <LanguageWheel />
        </View>
      </Animated.View>
    </View>
  );
}

/** A snapping wheel of flags; every change of the centred row applies that language at once. */
function LanguageWheel() {
  const system = useController(SystemController);
  // Read once, on opening. The wheel itself changes the system's language while it scrolls, and
  // the starting offset must not follow along.
  const [initialIndex] = useState(() => system.language.index);
  const [viewport, setViewport] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(initialIndex * ITEM_HEIGHT));
  const scrollRef = useRef<ScrollView>(null);
  // The row last acted on. It starts at the current language, so opening the picker applies and
  // stores nothing.
  const centred = useRef(initialIndex);
  // The row a tap asked for: until the wheel rests there, settling aims at it, not at the nearest
  // row, which a smooth scroll passes on its way (a pause in its events must not stop it there).
  const tapped = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Changes run one after another, so the stored choice always ends as the last centred row.
  const pending = useRef<Promise<void>>(Promise.resolve());

  // Keeps the centred row in the middle whenever the wheel's height becomes known or changes.
  useEffect(() => {
    // Until the height is known there is no edge padding, and the outer rows could not be scrolled
    // to the middle.
    if (viewport > 0) {
      scrollRef.current?.scrollTo({ y: centred.current * ITEM_HEIGHT, animated: false });
    }
  }, [viewport]);

  // Stops a settling timer that is still waiting when the picker goes away.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrollY.setValue(offset);
    // Where the platform does not snap (web), come to rest on the nearest row.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const aim = tapped.current ?? Math.round(offset / ITEM_HEIGHT);
      const resting = aim * ITEM_HEIGHT;
      // The animated scroll fires scroll events that restart the timer; this check ends the cycle
      // once the wheel stands exactly on its row.
      if (resting !== offset) scrollRef.current?.scrollTo({ y: resting, animated: true });
    }, SETTLE_MS);
    // Within one point counts as arrived, since offsets can be fractional. From then on the
    // nearest row decides again.
    if (tapped.current !== undefined && Math.abs(offset - tapped.current * ITEM_HEIGHT) < 1) {
      tapped.current = undefined;
    }
    const last = LanguageEnum.values.length - 1;
    // A bounce past either end reports offsets outside the list: -30 rounds to row -1 and is held
    // at 0.
    const index = Math.min(last, Math.max(0, Math.round(offset / ITEM_HEIGHT)));
    if (index === centred.current) return;
    // Set before the change runs, so further events on the same row return above instead of
    // queueing it again.
    centred.current = index;
    const language = LanguageEnum.values[index];
    if (!language) return;
    // The catch sits inside the chain, so a failed change is logged and the next one still runs. A
    // quick pass from row 0 to row 2 queues row 1 first and row 2 last.
    pending.current = pending.current
      .then(() => system.changeLanguage(language))
      .catch((error: unknown) => debugLog(`Language change failed: ${String(error)}`));
  };

  // Lets the first and last rows reach the middle. At a height of 240 it is 96 on both sides,
  // which makes the furthest offset 96, just where row 2 is centred. Before the first layout the
  // sum is negative and held at 0.
  const edgePadding = Math.max(0, (viewport - ITEM_HEIGHT) / 2);

  return (
    <View
      style={styles.wheel}
      onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
      testID="language-wheel"
    >
      <View style={[styles.selection, { top: edgePadding }]} />
      <ScrollView
        ref={scrollRef}
        testID="language-wheel-scroll"
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: initialIndex * ITEM_HEIGHT }}
        contentContainerStyle={{ paddingVertical: edgePadding }}
        onScroll={onScroll}
        onScrollBeginDrag={() => (tapped.current = undefined)}
      >
        {LanguageEnum.values.map((language) => (
          <_Item
            key={language.name}
            language={language}
            scrollY={scrollY}
            onPress={() => {
              // Set before the scroll starts, so its first events already settle towards this row.
              tapped.current = language.index;
              scrollRef.current?.scrollTo({ y: language.index * ITEM_HEIGHT, animated: true });
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function _Item({
  language,
  scrollY,
  onPress,
}: {
  language: LanguageEnum;
  scrollY: Animated.Value;
  onPress: () => void;
}) {
  const centre = language.index * ITEM_HEIGHT;
  // The offsets at which this row is two or one rows from the middle, or in it. For row 1 they are
  // -48, 0, 48, 96 and 144, so at offset 24 its scale is halfway between 1 and 1.22, which is
  // 1.11.
  const inputRange = [-2, -1, 0, 1, 2].map((rows) => centre + rows * ITEM_HEIGHT);
  // Clamping holds rows further than two away at 0.8; otherwise the scale would go on shrinking
  // with the distance.
  const scale = scrollY.interpolate({
    inputRange,
    outputRange: [0.8, 1, MAGNIFICATION, 1, 0.8],
    extrapolate: 'clamp',
  });
  const opacity = scrollY.interpolate({
    inputRange,
    outputRange: [0.35, 0.6, 1, 0.6, 0.35],
    extrapolate: 'clamp',
  });
  return (
    <Pressable
      testID={`language-row-${language.name}`}
      accessibilityRole="button"
      accessibilityLabel={OWN_NAMES[language.name] ?? language.label}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={[styles.choice, { transform: [{ scale }] }]}>
        {/* Only the flags fade away from the middle: every name stays readable. */}
        <Animated.View style={{ opacity }}>
          <Image
            source={flagImageSource(FLAG_COUNTRIES[language.name] ?? '')}
            style={styles.flag}
            resizeMode="cover"
          />
        </Animated.View>
        <Text style={styles.ownName}>{OWN_NAMES[language.name] ?? language.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The selection band and the rows share ITEM_HEIGHT, so the band frames exactly one resting row.
 * It takes no touches.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.lightScrim },
  content: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: spacing.l,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    alignSelf: 'stretch',
    color: colors.heading,
  },
  wheel: { flex: 1, marginTop: spacing.s, overflow: 'hidden' },
  selection: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 16,
    right: 16,
    height: ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: colors.searchGround,
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  flag: { width: FLAG_WIDTH, height: FLAG_HEIGHT },
  ownName: { fontSize: fontSizes.large, fontWeight: '600', color: colors.heading },
});
