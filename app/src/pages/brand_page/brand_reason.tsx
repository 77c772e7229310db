import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@app/core/language/translation_lookup';
import type { BrandModel } from '@app/models/response/brand_model';
import { colors, fontSizes, spacing } from '@app/theme/theme';

/**
 * Why the brand stands on its side and the links that back it, each shown by its host name.
 * Nothing at all for a brand without them, as a backend that knows nothing of them sends.
 */
export function BrandReason({ brand }: { brand: BrandModel }) {
  const { t } = useTranslation();
  const reason = brand.getLocaledReason;
  if (reason === '' && brand.sources.length === 0) return null;
  return (
    <View testID="brand-reason-area" style={styles.area}>
      {reason !== '' && (
        <>
          <Text style={styles.label}>{t('brand_reason')}</Text>
          <Text testID="brand-reason" style={styles.reason}>
            {reason}
          </Text>
        </>
      )}
      {brand.sources.length > 0 && (
        <>
          <Text style={styles.label}>{t('brand_sources')}</Text>
          <View style={styles.links}>
            {brand.sources.map((link, index) => (
              <Pressable
                key={link.href}
                testID={`brand-source-${index}`}
                role="link"
                aria-label={link.href}
                style={styles.link}
                onPress={() => void Linking.openURL(link.href)}
              >
                <Text style={styles.linkText}>{link.host}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: spacing.m, alignItems: 'center', alignSelf: 'stretch' },
  label: {
    marginTop: spacing.s,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.heading,
  },
  reason: { marginTop: spacing.xs, fontSize: 15, color: colors.message, textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.s },
  // 44 points of touch for each link.
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.s },
  linkText: {
    fontSize: fontSizes.body,
    color: colors.actionText,
    textDecorationLine: 'underline',
  },
});
