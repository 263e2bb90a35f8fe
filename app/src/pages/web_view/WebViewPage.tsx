import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { h, sp, w } from '@/common/screen';
import { CommonNetworkPanel } from '@/common/views/CommonNetworkPanel';
import { pointer } from '@/common/views/pointer';
import { useController, useUpdate } from '@/framework/useController';
import { webViewPlatform } from '@/platform/webView';

import { WebviewLogic } from './WebviewLogic';

const { WebViewSurface } = webViewPlatform;

/** The white layer with its spinner while a page is loading. */
function ProgressLayer() {
  const size = h(100);
  return (
    <View testID="web-view-progress" style={styles.layer}>
      <View style={[styles.center, { width: size, height: size }]}>
        <ActivityIndicator size={size} color={AppColors.webProgress} />
      </View>
    </View>
  );
}

/** The in-app web page: the web view, its progress layer, the network panel and the back button. */
export const WebViewPage = observer(function WebViewPage() {
  const c = useController(WebviewLogic);
  useUpdate(c);
  const bridge = c.webViewController;
  const back = w(56);
  return (
    <View testID="web-view-page" style={styles.page}>
      {bridge === undefined ? (
        <View testID="web-view-empty" style={[styles.layer, styles.center]}>
          <Text style={[styles.emptyText, { fontSize: sp(20) }]}>没有可以打开的网页</Text>
        </View>
      ) : (
        <>
          <WebViewSurface key={c.generation} webView={bridge.webView} style={styles.fill} testID="web-view" />
          {c.process !== 100 && <ProgressLayer />}
        </>
      )}
      <CommonNetworkPanel visible={!c.isNetwork} onRefresh={() => void c.refreshNetwork()} />
      {c.showback && (
        <Pressable
          testID="web-view-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => void c.goback()}
          style={({ pressed }) => [
            styles.back,
            { left: w(20), top: h(20), width: back, height: back },
            pointer,
            pressed && styles.pressed,
          ]}
        >
          <Image
            source={assetSource('assets/gui_btn_back.png')}
            style={{ width: back, height: back }}
            contentFit="contain"
          />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { ...StyleSheet.absoluteFill },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.searchText },
  back: { position: 'absolute' },
  pressed: { opacity: 0.7 },
});
