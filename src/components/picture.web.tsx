import { Fragment, useState } from 'react';
import { AssetRegistry, PixelRatio, StyleSheet, View, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PictureProps, PictureSource } from './picture-props';

export type { PictureFit, PictureProps, PictureSource } from './picture-props';

/**
 * The address of a picture. The web build's `require` of a picture gives an object holding its
 * address; a number is a bundled file's id in the asset registry, whose files the export writes with
 * "../" in their folders as "_".
 */
export function pictureAddress(source: PictureSource): string {
  if (typeof source !== 'number') return source.uri;
  const asset = AssetRegistry.getAssetByID(source);
  if (!asset) return '';
  const scale = asset.scales.find((each) => each >= PixelRatio.get()) ?? asset.scales.at(-1) ?? 1;
  const folder = asset.httpServerLocation.replace(/\.\.\//g, '_');
  return `${folder}/${asset.name}${scale === 1 ? '' : `@${scale}x`}${asset.type ? '.' + asset.type : ''}`;
}

type Outcome = 'loading' | 'loaded' | 'failed';

/**
 * A picture on the web: the page's own <img>, cached by the browser's HTTP cache and the offline
 * worker, decoded off the main thread and fetched only as it nears the screen. It fills the box given
 * by `style` as `contentFit` says. A picture that cannot be fetched or decoded draws nothing (neither
 * the browser's broken-picture sign nor its text) and calls `onError`, so its screen can show what
 * stands in for it; another address starts afresh.
 */
export function Picture({
  source,
  contentFit,
  style,
  accessibilityLabel,
  transition,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  const address = pictureAddress(source);
  // The outcome belongs to one address.
  const [settled, setSettled] = useState<{ address: string; outcome: Outcome } | null>(null);
  const outcome: Outcome = settled?.address === address ? settled.outcome : 'loading';
  const fade =
    transition !== undefined && transition > 0
      ? {
          opacity: outcome === 'loaded' ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: `${transition}ms`,
        }
      : null;

  return (
    <View style={[styles.box, style as ViewStyle]} testID={testID}>
      {address === '' || outcome === 'failed' ? null : (
        // A new element for a new address: the last picture does not stay on while the next loads.
        <Fragment key={address}>
          {unstable_createElement('img', {
            src: address,
            alt: accessibilityLabel ?? '',
            loading: 'lazy',
            decoding: 'async',
            draggable: false,
            style: [styles.fill, { objectFit: contentFit }, fade],
            onLoad: () => {
              setSettled({ address, outcome: 'loaded' });
              onLoad?.();
            },
            onError: () => {
              setSettled({ address, outcome: 'failed' });
              onError?.();
            },
          })}
        </Fragment>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
