/*
 * Draws the last question before an account is deleted and sends each button to its action. The
 * confirm button calls deleteAccount on the CancelLogic that cancelDialogs puts into the dialog's
 * scope, while the keep button and the close button both go through closeSelf. The page holds no
 * state, so all it needs at opening is that controller, already registered.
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

import { CancelLogic } from './CancelLogic';

/** The final deletion confirmation: "确认注销" deletes the account, "再想想" keeps it. */
export const CancelPage = observer(function CancelPage() {
  const logic = useController(CancelLogic);
  const closeSelf = useCloseSelf();
  // Already scaled, so the line height below multiplies it directly: 21 units give lines of 33.6
  // units.
  const fontSize = s(21);
  return (
    <CommonDialogCentre>
      <CommonDialogPanel
        testID="login-cancel"
        width={s(520)}
        scale={s}
        onClose={() => closeSelf()}
        closeTestID="login-cancel-close"
        style={{ paddingTop: s(28), paddingBottom: s(32), paddingHorizontal: s(48) }}
      >
        <Text style={[styles.title, { fontSize: s(26), marginBottom: s(26) }]}>确认注销</Text>
        <Text style={[styles.text, { fontSize, lineHeight: fontSize * 1.6 }]}>
          <Text style={styles.warning}>注销后所有数据、权益、会员等账号资产均不可恢复，</Text>
          是否确认注销?
        </Text>
        <CommonDialogButtonPair
          blue={{
            testID: 'login-cancel-confirm',
            title: '确认注销',
            // The page does not wait for the deletion or close itself here; what follows the press
            // is up to deleteAccount.
            onPress: () => void logic.deleteAccount(),
          }}
          orange={{ testID: 'login-cancel-keep', title: '再想想', onPress: () => closeSelf() }}
          width={s(180)}
          height={s(58)}
          fontSize={s(21)}
          gap={s(28)}
          marginTop={s(34)}
        />
      </CommonDialogPanel>
    </CommonDialogCentre>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: AppColors.settingTitle },
  text: { textAlign: 'center', color: AppColors.dialogText },
  warning: { color: AppColors.dialogWarning },
});
