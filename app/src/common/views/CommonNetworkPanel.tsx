import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, sp } from '@/common/screen';

import { pointer } from './pointer';

export interface CommonNetworkPanelProps {
  /** Runs when the refresh button is tapped. */
  onRefresh: () => void;
}

/** The cream panel over a web page while the device is offline, with its refresh button. */
export const CommonNetworkPanel = observer(function CommonNetworkPanel({
  onRefresh,
}: CommonNetworkPanelProps) {
  return (
    <View testID="network-panel" style={styles.panel}>
      <Image
        source={assetSource('assets/gui_page_network_pic.png')}
        style={{ width: r(300), height: r(210) }}
        contentFit="contain"
      />
      <Text style={[styles.text, { fontSize: sp(20), marginTop: r(12) }]}>
        啊哦！网络不太好呀，检查再试试吧~
      </Text>
      <Pressable
        testID="network-panel-refresh"
        accessibilityRole="button"
        accessibilityLabel="刷新"
        onPress={onRefresh}
        style={({ pressed }) => [{ marginTop: r(28) }, pointer, pressed && styles.pressed]}
      >
        <Image
          source={assetSource('assets/refreshIcon.jpg')}
          style={{ width: r(180), height: r(60) }}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.networkPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: AppColors.networkPanelText, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
