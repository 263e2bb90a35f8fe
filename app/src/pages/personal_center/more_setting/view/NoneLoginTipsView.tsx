/*
 * Tells a guest who asked to delete the account that there is none, and offers the way to sign in.
 * Dismissing the hint closes just this dialog, while "登录账号" lets the controller put the sign-in
 * screen in its place. The panel has a fixed height, so a flexible spacer between the text and the
 * buttons keeps the buttons at its lower edge.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import {
  CommonDialogButtonPair,
  CommonDialogCentre,
  CommonDialogPanel,
} from '@/common/views/CommonDialogPanel';
import { dialogUnits } from '@/common/views/dialogScale';
import { useCloseSelf } from '@/framework/navigation';
import { useController, useRouteScope } from '@/framework/useController';

import { MoreSettingController } from '../MoreSettingController';

/** The hint's box is 836 × 490 (r), 1.2 times larger on phones, drawn at 0.6 of that. */
const t = (n: number): number => r(ScreenNum.s(n)) * 0.6;

/** A guest asked to delete the account: there is none; "登录账号" leads to the sign-in. */
export const NoneLoginTipsView = observer(function NoneLoginTipsView() {
  const c = useController(MoreSettingController);
  // The route this dialog was opened as; its id is what the controller compares with the top of
  // `Nav.routes`.
  const scope = useRouteScope();
  const closeSelf = useCloseSelf();
  return (
    <CommonDialogCentre>
      <CommonDialogPanel
        testID="none-login-tips"
        width={t(836)}
        height={t(490)}
        scale={t}
        closeScale={dialogUnits}
        onClose={() => closeSelf()}
        closeTestID="none-login-tips-close"
        style={{ paddingTop: t(60), paddingBottom: t(56), paddingHorizontal: t(60) }}
      >
        <Text style={[styles.title, { fontSize: t(44) }]}>温馨提示</Text>
        <Text style={[styles.text, { fontSize: t(32), lineHeight: t(52), marginTop: t(34) }]}>
          {'当前设备未登录，无可注销的账号。\n请先登录需要注销的账号，再进行注销操作'}
        </Text>
        <View style={styles.space} />
        <CommonDialogButtonPair
          blue={{
            testID: 'none-login-tips-login',
            title: '登录账号',
            // The controller acts only while the top route carries this id. Once the sign-in
            // screen is on top, a late second tap finds another id there and returns without
            // replacing that screen.
            onPress: () => c.loginFromHint(scope?.id ?? ''),
          }}
          orange={{ testID: 'none-login-tips-ok', title: '我知道了', onPress: () => closeSelf() }}
          width={t(300)}
          height={t(112)}
          fontSize={t(38)}
          gap={t(60)}
        />
      </CommonDialogPanel>
    </CommonDialogCentre>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: AppColors.settingTitle },
  text: { textAlign: 'center', color: AppColors.dialogText },
  space: { flex: 1 },
});
