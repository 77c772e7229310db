/*
 * Draws a two-tab switch in which the selected tab is always on the left, so switching exchanges
 * the labels and colours instead of moving a marker. The selected tab comes from the caller, and
 * every tap just calls onSwitch. A change of that prop drives one animated value, from which both
 * backgrounds and the turn of the icon are derived, so they stay in step. The labels follow the
 * prop directly.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@app/core/language/translation_lookup';
import { AppIcon } from '@app/widgets/app_icon';
import { useToggleProgress } from '@app/widgets/toggle_progress';
import { useTextColours } from '@app/widgets/text_colours';
import { fontSizes, green, red } from '@app/theme/theme';

const DURATION_MS = 300;

/**
 * Wrapped so that the icon's style can take animated values, here its tint and its rotation.
 */
const AnimatedIcon = Animated.createAnimatedComponent(AppIcon);

/**
 * The component keeps no selection of its own: after onSwitch nothing changes until the caller
 * passes the other selectedBoycott.
 */
export interface TabSwitchProps {
  selectedBoycott: boolean;
  onSwitch: () => void;
}

/** The current tab on the left, the other one on the right; a tap on any part switches. */
export function TabSwitch({ selectedBoycott, onSwitch }: TabSwitchProps) {
  const { t } = useTranslation();
  // One value between 0 and 1 feeds the three interpolations below; separate ones could drift
  // apart.
  const tab = useToggleProgress(selectedBoycott, DURATION_MS);
  const { onTint } = useTextColours();

  // At 0 the left part is green and the right one red, at 1 the reverse, with blended colours
  // between. The left part takes the stronger shade 300 at both ends, the right part shade 100.
  const current = tab.interpolate({
    inputRange: [0, 1],
    outputRange: [green.shade300, red.shade300],
  });
  const other = tab.interpolate({
    inputRange: [0, 1],
    outputRange: [red.shade100, green.shade100],
  });
  // Half a turn one way and the same half turn back: halfway, at 0.5, the icon stands at 270
  // degrees.
  const turn = tab.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '180deg'] });
  // The keys change on the render that brings the new prop, while the colours are still fading
  // over DURATION_MS.
  const currentKey = selectedBoycott ? 'boycott_brands' : 'ally_brands';
  const otherKey = selectedBoycott ? 'ally_brands' : 'boycott_brands';

  // All three parts call the same onSwitch, so a tap on the tab already selected switches too.
  return (
    <View style={styles.row} role="tablist">
      <Pressable
        testID="tab-current"
        role="tab"
        aria-selected
        onPress={onSwitch}
        style={[styles.part, styles.target]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[styles.label, { color: onTint, backgroundColor: current }]}
        >
          {t(currentKey)}
        </Animated.Text>
      </Pressable>
      {/* The other tab already says what this does, so readers and the keyboard skip it. */}
      <Pressable
        testID="tab-switch"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        focusable={false}
        onPress={onSwitch}
        style={styles.icon}
      >
        <AnimatedIcon
          name="sync"
          size={26}
          style={{ tintColor: current, transform: [{ rotate: turn }] }}
        />
      </Pressable>
      <Pressable
        testID="tab-other"
        role="tab"
        aria-selected={false}
        onPress={onSwitch}
        style={[styles.part, styles.target]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[styles.label, { color: onTint, backgroundColor: other }]}
        >
          {t(otherKey)}
        </Animated.Text>
      </Pressable>
    </View>
  );
}

/**
 * The icon shows the arithmetic: 26 points plus 9 of padding on both sides makes a 44-point
 * target, and vertical margins of -9 bring its share of the row back to 26. Change padding and
 * margin together, or the row grows or the target shrinks.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  part: { flexShrink: 1 },
  label: {
    fontWeight: 'bold',
    fontSize: fontSizes.small,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  // Tap targets of 44 points around smaller labels and icon; the negative margins keep the layout.
  target: { paddingVertical: 9, marginVertical: -9 },
  icon: { padding: 9, marginHorizontal: -5, marginVertical: -9 },
});
