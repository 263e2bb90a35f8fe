import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { assetSource } from '@/common/assets';
import { w } from '@/common/screen';
import { Nav } from '@/framework/navigation';

export interface CommonBackViewProps {
  /** Runs on a tap; without it the tap closes the current route or dialog. */
  onPress?: () => void;
}

/** The round back button, 52 × 52 (w). */
export const CommonBackView = observer(function CommonBackView({ onPress }: CommonBackViewProps) {
  const size = w(52);
  return (
    <Pressable
      testID="common-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={() => (onPress ? onPress() : Nav.back())}
      style={{ width: size, height: size }}
    >
      <Image
        source={assetSource('assets/topic_btn_back.png')}
        style={{ width: size, height: size }}
        contentFit="contain"
      />
    </Pressable>
  );
});
