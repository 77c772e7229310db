import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { CodeFetch, useFetchedCode } from '../core/functions/code_fetch';
import { debugLog } from '../core/functions/debug_log';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { CodeLoading } from '../widgets/code_loading';

/** A screen of its own bundle, and a way to fetch that bundle before the screen first opens. */
export type LazyScreen = ComponentType & { prefetch: () => void };

/**
 * A screen whose code is fetched the first time it opens, or when prefetched (on web, a bundle of
 * its own). Until it is there the screen shows the loading indicator and a way back; a failed
 * fetch (the server out of reach) offers a retry. Once loaded, the screen opens at once from then
 * on.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  const source = new CodeFetch(`Screen ${name}`, load);
  // A failed prefetch is forgotten: the screen asks again when it opens.
  const prefetch = () =>
    void source
      .fetch()
      .catch((error: unknown) => debugLog(`${name} not prefetched: ${String(error)}`));
  return Object.assign(
    function LazyScreen(props: object) {
      const { code: Screen, failed, retry } = useFetchedCode(source);
      if (Screen) return <Screen {...props} />;
      return (
        <CodeLoading
          style={styles.screen}
          failed={failed}
          onRetry={retry}
          onBack={() => void CustomNavigator.pop()}
        />
      );
    },
    { prefetch },
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
