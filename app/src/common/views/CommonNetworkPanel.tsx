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
  /**
   * False keeps the panel drawn but invisible and out of the way, so that its pictures are at
   * hand when the connection goes (the web edition cannot fetch them then).
   */
  visible?: boolean;
}

/** The cream panel over a web page while the device is offline, with its refresh button. */
export const CommonNetworkPanel = observer(function CommonNetworkPanel({
  onRefresh,
  visible = true,
}: CommonNetworkPanelProps) {
  return (
    <View
      testID={visible ? 'network-panel' : undefined}
      style={[styles.panel, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      <Image
        source={assetSource('assets/gui_page_network_pic.png')}
        style={{ width: r(300), height: r(210) }}
        contentFit="contain"
      />
      <Text style={[styles.text, { fontSize: sp(20), marginTop: r(12) }]}>
        啊哦！网络不太好呀，检查再试试吧~
      </Text>
      <Pressable
        testID={visible ? 'network-panel-refresh' : undefined}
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
  hidden: { opacity: 0 },
});
