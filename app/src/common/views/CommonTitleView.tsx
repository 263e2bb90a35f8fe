import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, sp, w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useCloseSelf } from '@/framework/navigation';

export interface CommonTitleViewProps {
  title: string;
}

/**
 * The title bar of the settings screens: the back picture (52 × 52 (w)), which closes the
 * screen it is drawn on, the title centred in bold, and an empty box of the back picture's width
 * on the right so that the title stays centred.
 */
export const CommonTitleView = observer(function CommonTitleView({ title }: CommonTitleViewProps) {
  const closeSelf = useCloseSelf();
  const size = w(52);
  return (
    <View
      testID="common-title"
      style={[styles.row, { paddingHorizontal: w(24), paddingTop: r(20), paddingBottom: r(12) }]}
    >
      <Pressable
        testID="common-title-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={() => closeSelf()}
        style={[{ width: size, height: size }, pointer]}
      >
        <Image
          source={assetSource('assets/topic_btn_back.png')}
          style={{ width: size, height: size }}
          contentFit="contain"
        />
      </Pressable>
      <Text
        testID="common-title-text"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { fontSize: sp(26) }]}
      >
        {title}
      </Text>
      <View style={{ width: size, height: size }} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: AppColors.settingTitle },
});
