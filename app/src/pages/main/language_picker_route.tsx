import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeFetch, useFetchedCode } from '@app/core/functions/code_fetch';
import type { ModalRoute } from '@app/core/navigator/custom_navigator';
import { CodeLoading } from '@app/widgets/code_loading';
import { loadChangeLanguageModal } from './language_picker_loader';
import { colors } from '@app/theme/theme';

const pickerCode = new CodeFetch('The language picker', loadChangeLanguageModal);

/**
 * The language picker as a route that opens at once: its sheet once its code is there, and
 * until then the indicator, or what failed with a retry, over the main screen.
 */
export function languagePickerRoute(): ModalRoute<undefined> {
  return { render: (close) => <LanguagePickerLoader close={close} /> };
}

function LanguagePickerLoader({ close }: { close: () => void }) {
  const { code: Picker, failed, retry } = useFetchedCode(pickerCode);
  const picker = useMemo(() => Picker && new Picker(), [Picker]);
  if (picker) return <>{picker.render(close)}</>;
  return (
    <View style={styles.backdrop}>
      <CodeLoading style={styles.card} failed={failed} onRetry={retry} onBack={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightScrim,
  },
  card: { borderRadius: 12, minWidth: 240 },
});
