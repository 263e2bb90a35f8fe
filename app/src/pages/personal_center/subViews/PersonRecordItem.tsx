/*
 * Draws one record as a pressable cell whose size comes entirely from the caller, so that the
 * cells of a grid line up whatever their names or pictures. It keeps no state and passes a press
 * on to `onPress`.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import type { VideoDetailItem } from '@/json/VideoDetail';

/**
 * `height` is that of the whole cell and includes `coverHeight`, so it has to be the larger of the
 * two.
 */
export interface PersonRecordItemProps {
  record: VideoDetailItem;
  width: number;
  coverHeight: number;
  height: number;
  onPress: () => void;
}

/** A collection of the history: its cover (14 : 9, rounded) and its name on one line. */
export const PersonRecordItem = observer(function PersonRecordItem({
  record,
  width,
  coverHeight,
  height,
  onPress,
}: PersonRecordItemProps) {
  // The title gets what the cover leaves. The value serves as height and line height, which
  // centres the single line vertically.
  const titleHeight = height - coverHeight;
  return (
    <Pressable
      testID="personal-record"
      accessibilityRole="button"
      accessibilityLabel={record.name}
      onPress={onPress}
      style={({ pressed }) => [{ width, height }, pointer, pressed && styles.pressed]}
    >
      <CommonNetImage
        testID="personal-record-cover"
        url={record.coverImg}
        width={width}
        height={coverHeight}
        style={{ borderRadius: r(12) }}
      />
      <Text
        testID="personal-record-name"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { fontSize: sp(16), height: titleHeight, lineHeight: titleHeight }]}
      >
        {record.name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  name: { color: AppColors.homeGridCaption },
});
