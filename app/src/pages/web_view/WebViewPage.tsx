/*
 * Draws the in-app web page from the state of one WebviewLogic controller. The controller's bridge
 * decides between an empty notice and a web view; its progress, network and back-button values
 * decide which siblings join it. Later siblings are painted over earlier ones, so the order is
 * surface, progress layer, network panel, back button. The back button therefore stays reachable
 * while a page loads or the network panel shows. Presses go back to the controller.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { h, sp, w } from '@/common/screen';
import { CommonNetworkPanel } from '@/common/views/CommonNetworkPanel';
import { ImageButton } from '@/common/views/ImageButton';
import { useController, useUpdate } from '@/framework/useController';
import { webViewPlatform } from '@/platform/webView';

import { WebviewLogic } from './WebviewLogic';

/**
 * Picked once at module load, so React sees the same component type on every render and does not
 * remount the web view.
 */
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
  // Undefined when the route came without an address. Otherwise the surface is keyed by
  // `generation`, so a new generation mounts a fresh surface for the new bridge's web view.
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
        <ImageButton
          testID="web-view-back"
          icon="assets/gui_btn_back.png"
          size={back}
          label="返回"
          onPress={() => void c.goback()}
          position={{ left: w(20), top: h(20) }}
        />
      )}
    </View>
  );
});

/**
 * `fill` and `layer` both cover the whole page and overlap, which is why sibling order decides
 * what is seen.
 */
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
});
