/*
 * Asks for confirmation before signing out and routes the two answers. "取消" and the panel's close
 * button take just this dialog off the route stack and touch no account data. "退出登录" hands over to
 * the controller's `loginOut`, which drops the user, announces it and then closes the dialogs
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/common/AppColors';
import {
  CommonDialogButtonPair,
  CommonDialogCentre,
  CommonDialogPanel,
} from '@/common/views/CommonDialogPanel';
import { dialogUnits as s } from '@/common/views/dialogScale';
import { useCloseSelf } from '@/framework/navigation';
import { useController } from '@/framework/useController';

import { LoginoutLogic } from './LoginoutLogic';

/** The sign-out confirmation: "取消" or "退出登录". */
export const LoginoutPage = observer(function LoginoutPage() {
  const logic = useController(LoginoutLogic);
  // Not used by "退出登录": `loginOut` already pops routes until the first that is not a dialog, this
  // one included, so a further close from here would come on top of that.
  const closeSelf = useCloseSelf();
  return (
    <CommonDialogCentre>
      <CommonDialogPanel
        testID="loginout"
        width={s(500)}
        scale={s}
        onClose={() => closeSelf()}
        closeTestID="loginout-close"
        style={{ paddingTop: s(64), paddingBottom: s(34), paddingHorizontal: s(48) }}
      >
        {/* The two sentences on a line each. */}
        <Text testID="loginout-text" style={[styles.text, { fontSize: s(22), lineHeight: s(36) }]}>
          {'退出后将无法多端同步播放记录\n确定退出登录吗？'}
        </Text>
        <CommonDialogButtonPair
          blue={{ testID: 'loginout-cancel', title: '取消', onPress: () => closeSelf() }}
          orange={{ testID: 'loginout-confirm', title: '退出登录', onPress: () => logic.loginOut() }}
          width={s(170)}
          height={s(58)}
          fontSize={s(21)}
          gap={s(28)}
          marginTop={s(40)}
        />
      </CommonDialogPanel>
    </CommonDialogCentre>
  );
});

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: AppColors.dialogText },
});
