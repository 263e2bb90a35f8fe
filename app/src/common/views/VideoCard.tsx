import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp } from '@/common/screen';

import { CommonNetImage } from './CommonNetImage';
import { pointer } from './pointer';

export interface VideoCardProps {
  coverImg: string;
  name: string;
  width: number;
  height: number;
  /** Height of the white caption band under the cover. */
  captionHeight: number;
  onPress: () => void;
  testID?: string;
}

/**
 * A rounded white card with a translucent white border: the cover on top, the name centred in
 * a caption band below, cut with an ellipsis. The collection page and the special-topic page
 * both show their videos and collections with it.
 */
export const VideoCard = observer(function VideoCard({
  coverImg,
  name,
  width,
  height,
  captionHeight,
  onPress,
  testID,
}: VideoCardProps) {
  const radius = r(14);
  const border = Math.max(2, r(3));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        pointer,
        { width, height, borderRadius: radius, borderWidth: border },
        pressed && styles.pressed,
      ]}
    >
      <CommonNetImage url={coverImg} style={styles.cover} />
      <View style={[styles.caption, { height: captionHeight, paddingHorizontal: r(10) }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: sp(16) }]}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderColor: AppColors.cardBorder,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  cover: { flex: 1, alignSelf: 'stretch' },
  caption: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  name: { color: AppColors.cardCaption, textAlign: 'center', fontWeight: '500' },
});
