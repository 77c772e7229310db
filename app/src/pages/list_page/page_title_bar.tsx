/*
 * Draws a title bar that pads itself by the top safe-area inset, so its content starts below the
 * status bar or notch. The back button pops through CustomNavigator, and its arrow points the
 * other way in right-to-left languages. The box for the action is drawn even when there is none,
 * because its width balances the back button and keeps the title centred.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../core/language/translation_lookup';
import { CustomNavigator } from '../../core/navigator/custom_navigator';

/** The white bar over the request screens: back, bold title, and an optional action. */
export function PageTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { t, isRtl } = useTranslation();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        testID="page-back"
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={() => CustomNavigator.pop()}
        style={styles.side}
        hitSlop={8}
      >
        <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="#212121" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side}>{action}</View>
    </View>
  );
}

/**
 * The minimum height includes the inset padding: an inset of 0 gives 56, one of 47 gives 47 + 40 =
 * 87.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.15)',
    zIndex: 1,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontSize: 20,
    fontWeight: 'bold',
    color: '#212121',
    textAlign: 'center',
  },
});
