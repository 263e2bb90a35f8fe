/*
 * Shows the account deletion notice as a card with a scrolling text and two buttons. Confirming
 * goes through DeregisterLogic, which swaps this notice for the final confirmation, while the
 * cancel button and the close button only close it.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/common/AppColors';
import {
  CommonDialogButtonPair,
  CommonDialogCentre,
  CommonDialogPanel,
} from '@/common/views/CommonDialogPanel';
import { dialogUnits as s } from '@/common/views/dialogScale';
import { useCloseSelf } from '@/framework/navigation';
import { useController } from '@/framework/useController';

import { DeregisterLogic } from './DeregisterLogic';

/** The deletion notice: what deleting gives up, then "确认注销" or "再想想". */
export const DeregisterPage = observer(function DeregisterPage() {
  // cancelAccount closes this notice itself through its scope, so the confirm button must not call
  // closeSelf as well.
  const logic = useController(DeregisterLogic);
  const closeSelf = useCloseSelf();
  const fontSize = s(19);
  // The panel's height is fixed and the ScrollView fills what title and buttons leave, so a long
  // text scrolls while both buttons stay in view.
  return (
    <CommonDialogCentre>
      <CommonDialogPanel
        testID="deregister"
        width={s(560)}
        height={s(400)}
        scale={s}
        onClose={() => closeSelf()}
        closeTestID="deregister-close"
        style={{ paddingTop: s(28), paddingBottom: s(30), paddingHorizontal: s(44) }}
      >
        <Text style={[styles.title, { fontSize: s(26), marginBottom: s(18) }]}>注销账号</Text>
        <ScrollView testID="deregister-text" style={styles.scroll}>
          <Text style={[styles.text, { fontSize, lineHeight: fontSize * 1.6 }]}>
            注销账号即表示账号拥有者本人自愿放弃当前账号在本软件中的所有数据及权益(含括但不限于个人信息、会员权益、使用记录等)
            {'\n\n'}
            <Text style={styles.warning}>确认注销后，所有数据、权益、会员等账号资产均不可恢复</Text>
          </Text>
        </ScrollView>
        <CommonDialogButtonPair
          blue={{ testID: 'deregister-confirm', title: '确认注销', onPress: () => logic.cancelAccount() }}
          orange={{ testID: 'deregister-cancel', title: '再想想', onPress: () => closeSelf() }}
          width={s(180)}
          height={s(58)}
          fontSize={s(21)}
          gap={s(28)}
          marginTop={s(22)}
        />
      </CommonDialogPanel>
    </CommonDialogCentre>
  );
});

/**
 * warning sets only a colour; as a nested Text it inherits size and line height from the paragraph
 * around it.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: AppColors.settingTitle },
  scroll: { flex: 1, alignSelf: 'stretch' },
  text: { color: AppColors.dialogText },
  warning: { color: AppColors.dialogWarning },
});
