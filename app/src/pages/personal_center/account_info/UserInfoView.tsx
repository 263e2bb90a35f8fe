/*
 * Shows the signed-in user's account data in a card over a dimmed backdrop that it draws itself.
 * The texts and the decision to draw at all come from UserInfoLogic, whose observable fields
 * redraw the view. Signing out and deleting the account go through the logic, which hides this
 * view, waits for the dialog opened above and then shows it again; the backdrop and the close
 * button end this dialog directly.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { sp } from '@/common/screen';
import { CommonDialogButton, CommonDialogCentre, CommonDialogPanel } from '@/common/views/CommonDialogPanel';
import { dialogUnits as s } from '@/common/views/dialogScale';
import { pointer } from '@/common/views/pointer';
import { useCloseSelf } from '@/framework/navigation';
import { useController } from '@/framework/useController';

import { UserInfoLogic } from './UserInfoLogic';

/**
 * The colon has a fixed width and label and value share the rest 1 to 2, so colons line up from
 * row to row: a row 324 wide with a colon of 24 gives the label 100 and the value 200.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const fontSize = s(20);
  return (
    <View testID={testID} style={[styles.row, { height: s(44) }]}>
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
      <Text style={[styles.colon, { fontSize, width: s(24) }]}>:</Text>
      <Text testID={`${testID}-value`} numberOfLines={1} style={[styles.value, { fontSize }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The account dialog: the user id, the phone number and the WeChat name when there are any,
 * "退出登录", and "注销账号" under the card. It draws nothing (the dimming included) while a
 * dialog opened from it lies on top.
 */
export const UserInfoView = observer(function UserInfoView() {
  // UserInfoLogic throws in onInit when no user is signed in, so this dialog may only be opened
  // after a check such as the one in clickInfoView.
  const logic = useController(UserInfoLogic);
  const closeSelf = useCloseSelf();
  // This return must stay below both hooks, since React needs the same hooks on every render.
  // Returning null keeps the component mounted, so it can draw again once updateHidden(false)
  // runs.
  if (logic.isHidden) return null;
  // The id row is drawn even when empty, the other two are not. An account with a null wxinfo
  // still gets a WeChat row reading "未绑定"; one whose record lacks a nickname gets none.
  return (
    <View testID="user-info-dialog" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="user-info-backdrop"
        accessibilityLabel="关闭"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => closeSelf()}
      />
      <CommonDialogCentre>
        <CommonDialogPanel
          testID="user-info"
          width={s(520)}
          scale={s}
          onClose={() => closeSelf()}
          closeTestID="user-info-close"
          style={{ paddingTop: s(26), paddingBottom: s(30), paddingHorizontal: s(40) }}
        >
          <Text style={[styles.title, { fontSize: s(26), marginBottom: s(20) }]}>账号信息</Text>
          <InfoRow testID="user-info-id" label="用户ID" value={logic.userId} />
          {logic.phone !== '' && <InfoRow testID="user-info-phone" label="手机号" value={logic.phone} />}
          {logic.showWechat && <InfoRow testID="user-info-wechat" label="微信" value={logic.wechatName} />}
          <View style={{ marginTop: s(26) }}>
            <CommonDialogButton
              testID="user-info-logout"
              title="退出登录"
              tone="orange"
              width={s(260)}
              height={s(60)}
              fontSize={s(22)}
              onPress={() => void logic.openLoginOut()}
            />
          </View>
        </CommonDialogPanel>
        <Text
          testID="user-info-deregister"
          accessibilityRole="button"
          onPress={() => void logic.openDeregister()}
          style={[styles.under, pointer, { fontSize: sp(18), marginTop: s(22), padding: s(6) }]}
        >
          注销账号
        </Text>
      </CommonDialogCentre>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  title: { fontWeight: 'bold', color: AppColors.settingTitle },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { flex: 1, textAlign: 'right', color: AppColors.dialogLabel },
  colon: { textAlign: 'center', color: AppColors.dialogLabel },
  value: { flex: 2, textAlign: 'left', color: AppColors.settingTitle },
  under: { color: AppColors.dialogUnderText },
});
