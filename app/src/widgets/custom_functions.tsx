// Picture helpers for every screen: a cached picture's source, and the box that shows it with the
// loading indicator and the logo as stand-ins. The file keeps the name the rest of the app knows.
import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingWidget } from './loading_widget';
import { directImageSource } from '../core/core/direct_image_source';
import { SystemCore } from '../core/core/system_core';

const LOGO: number = require('@assets/images/logo.png');

export class CustomFunctions {
  /**
   * A source over the cached file of `url`, downloading it first when it is not cached; where the
   * platform allows, the address itself when the download got no answer.
   */
  static async getImageProvider(url: string): Promise<ImageSource> {
    try {
      const file = await SystemCore.cacheManager.getSingleFile(url);
      return { uri: file.uri };
    } catch (error) {
      const direct = directImageSource(error, url);
      if (direct) return direct;
      throw error;
    }
  }

  /** A height by width box that follows `provider`: loading, then the picture or the logo. */
  static getFutureImageBuilder(
    provider: Promise<ImageSource>,
    height: number,
    width: number,
  ): ReactElement {
    return <FutureImage provider={provider} height={height} width={width} />;
  }

  /** The picture at `url` in a height by width box (height first), named `label` to a reader. */
  static getCustomIamgeFromNetwork(
    url: string,
    height: number,
    width: number,
    label?: string,
  ): ReactElement {
    return <NetworkImage url={url} height={height} width={width} label={label} />;
  }
}

interface Size {
  height: number;
  width: number;
  label?: string;
}

interface LookUp {
  readonly url: string;
  readonly provider: Promise<ImageSource>;
  failed: boolean;
}

function startLookUp(url: string): LookUp {
  const lookUp: LookUp = { url, provider: CustomFunctions.getImageProvider(url), failed: false };
  lookUp.provider.catch(() => {
    lookUp.failed = true;
  });
  return lookUp;
}

// A parent's rebuild keeps the look-up it started, unless that one failed: then the rebuild tries
// again. A new address starts a new one.
function NetworkImage({ url, height, width, label }: Size & { url: string }) {
  const [lookUp, setLookUp] = useState(() => startLookUp(url));
  if (lookUp.url !== url || lookUp.failed) setLookUp(startLookUp(url));
  return <FutureImage provider={lookUp.provider} height={height} width={width} label={label} />;
}

type Outcome = { provider: Promise<ImageSource> } & (
  { source: ImageSource } | { source: undefined }
);

function FutureImage({
  provider,
  height,
  width,
  label,
}: Size & { provider: Promise<ImageSource> }) {
  const [outcome, setOutcome] = useState<Outcome>();
  const [undecodable, setUndecodable] = useState<ImageSource>();

  useEffect(() => {
    let live = true;
    provider.then(
      (source) => live && setOutcome({ provider, source }),
      () => live && setOutcome({ provider, source: undefined }),
    );
    return () => {
      live = false;
    };
  }, [provider]);

  const box = { height, width };
  const settled = outcome?.provider === provider ? outcome : undefined;

  if (!settled) {
    return (
      <View testID="image-loading" style={[styles.box, box]}>
        <LoadingWidget width={width} height={height} />
      </View>
    );
  }
  const { source } = settled;
  if (source && source !== undecodable) {
    return (
      <Image
        testID="image-picture"
        source={source}
        contentFit="contain"
        cachePolicy="memory"
        accessibilityLabel={label}
        style={box}
        onError={() => setUndecodable(source)}
      />
    );
  }
  return (
    <Image
      testID="image-placeholder"
      source={LOGO}
      contentFit="contain"
      accessibilityLabel={label}
      style={box}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
