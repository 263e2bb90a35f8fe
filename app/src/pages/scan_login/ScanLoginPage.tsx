import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '@/platform/safeArea';

import { AppColors } from '@/common/AppColors';
import { log } from '@/common/log';
import { sp, w } from '@/common/screen';
import { CommonNetworkPanel } from '@/common/views/CommonNetworkPanel';
import { ImageButton } from '@/common/views/ImageButton';
import { useController } from '@/framework/useController';
import { webViewPlatform } from '@/platform/webView';

import { ScanLoginLogic } from './ScanLoginLogic';

const { WebViewSurface } = webViewPlatform;

/** The web view is this size in logical pixels on every screen: the QR code must stay scannable. */
export const SCAN_VIEW_WIDTH = 500;
export const SCAN_VIEW_HEIGHT = 300;

/**
 * The QR sign-in page: the QR-login page in a small web view with its caption, both invisible
 * for the first second; the network panel over them when offline; the back button on top.
 */
export const ScanLoginPage = observer(function ScanLoginPage() {
  const logic = useController(ScanLoginLogic);
  const insets = useSafeAreaInsets();
  log(` ctx.networkError ${logic.networkError}`);
  const back = w(56);
  const webView = logic.webViewController;
  return (
    <View testID="scan-login-page" style={styles.page}>
      <View
        testID="scan-login-content"
        style={[styles.centre, { opacity: logic.pageShown ? 1 : 0 }]}
        aria-hidden={!logic.pageShown}
      >
        <View style={{ width: SCAN_VIEW_WIDTH, height: SCAN_VIEW_HEIGHT }}>
          {webView !== undefined && (
            <WebViewSurface
              webView={webView}
              scrollBars={false}
              style={styles.fill}
              testID="scan-login-web-view"
            />
          )}
        </View>
        <Text style={[styles.caption, { fontSize: sp(19), marginTop: sp(12) }]}>请用微信扫码登录</Text>
      </View>
      <CommonNetworkPanel visible={logic.networkError} onRefresh={() => void logic.scanInit()} />
      <ImageButton
        testID="scan-login-back"
        icon="assets/gui_btn_back.png"
        size={back}
        label="返回"
        onPress={() => logic.back()}
        position={{ left: insets.left + w(24), top: insets.top + w(20) }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  caption: { color: AppColors.scanCaption, textAlign: 'center' },
});
