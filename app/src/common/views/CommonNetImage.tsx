import { Image, type ImageContentFit } from 'expo-image';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/common/AppColors';

export interface CommonNetImageProps {
  /** Address of the picture; empty or absent counts as a failed load. */
  url: string | null | undefined;
  width?: number;
  height?: number;
  /** How the picture fills its box (default: cover, cropping). */
  fit?: ImageContentFit;
  /** Shown while the picture loads and when it fails (default: a pale blue-grey box). */
  defaultView?: ReactNode;
  /** Box style (corner radius, flex, margins); the picture is clipped to it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * While true, the pictures below hold back their loads and show their default view: a screen
 * part that is mounted but not yet near being seen (a hidden category of home) sets it.
 */
export const NetImageHold = createContext(false);

/**
 * A picture from the network through the cached image loader, with no fade in or out. Until it
 * has loaded, and when it cannot be loaded, the default view (or a plain placeholder box) is
 * shown in its place.
 */
export function CommonNetImage({
  url,
  width,
  height,
  fit = 'cover',
  defaultView,
  style,
  testID,
}: CommonNetImageProps) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const held = useContext(NetImageHold);
  const address = url ?? '';
  const showImage = !held && address !== '' && failed !== address;
  const showPlaceholder = loaded !== address || !showImage;
  return (
    <View
      testID={testID}
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }, style]}
    >
      {showPlaceholder &&
        (defaultView !== undefined ? (
          <View testID="net-image-default" style={StyleSheet.absoluteFill}>
            {defaultView}
          </View>
        ) : (
          <View testID="net-image-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder]} />
        ))}
      {showImage && (
        <Image
          testID="net-image"
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={null}
          cachePolicy="memory-disk"
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: AppColors.imagePlaceholder },
});
