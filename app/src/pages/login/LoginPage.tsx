/*
 * Draws the sign-in screen and forwards each tap and edit to LoginLogic, keeping no state of its
 * own. LoginPage obtains the logic once and hands it to the form, the side buttons and the
 * agreement line, which read its observable values while rendering and so redraw when these
 * change. Sizes of the form and side buttons go through k and f and grow on phones, while the back
 * button uses plain w. Touches are settled from the inside out: a button or field first, then its
 * row, then the panel.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import type { FocusNode } from '@/common/inputHandles';
import { panelSp, r, w } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { ImageButton } from '@/common/views/ImageButton';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import { useSafeAreaInsets } from '@/platform/safeArea';

import { LoginLogic } from './LoginLogic';
import { DigitField } from './other/DigitField';
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH } from './other/digits';
import { LoginAgreementLine } from './other/LoginAgreementLine';

/** Design units of the form and its buttons, 1.2 times larger on phones. */
const k = (n: number): number => ScreenNum.s(r(n));
/** Text sizes inside the form, enlarged with it. */
const f = (n: number): number => ScreenNum.s(panelSp(n));

/** The clear button of the phone field: a grey disc with a white cross. */
const ClearButton = observer(function ClearButton({ onPress }: { onPress: () => void }) {
  // Computed during render, not once at load, so the button follows the current screen size.
  const size = k(24);
  // Both strokes of the cross share this shape and differ only in rotation. At size 24 a stroke is
  // 12 long and 2.16 thick; at size 15 the thickness would be 1.35, so the floor of 1.5 applies
  // and the cross stays visible.
  const bar = { width: size * 0.5, height: Math.max(1.5, size * 0.09) };
  return (
    <Pressable
      testID="login-phone-clear"
      accessibilityRole="button"
      accessibilityLabel="清除"
      hitSlop={10}
      onPress={onPress}
      style={[styles.clear, pointer, { width: size, height: size, borderRadius: size / 2, marginLeft: k(8) }]}
    >
      <View style={[styles.clearBar, bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.clearBar, bar, { transform: [{ rotate: '-45deg' }] }]} />
    </Pressable>
  );
});

/** A rounded, filled row: its icon, its field and what follows. A tap on the row focuses the field. */
const FieldRow = observer(function FieldRow({
  icon,
  focusNode,
  children,
  marginTop = 0,
}: {
  /**
   * Limited to the two icon paths in use, so a mistyped path fails type checking.
   */
  icon: 'assets/gui_login_icon_phone.png' | 'assets/gui_login_icon_verify.png';
  /**
   * Must be the node of the field passed in children, otherwise a tap on the row would focus
   * another field.
   */
  focusNode: FocusNode;
  children: ReactNode;
  marginTop?: number;
}) {
  // Half of this height is the corner radius, which makes the ends of the row full half circles.
  const height = k(72);
  // The row claims a touch only when nothing inside it does, so the clear and code buttons keep
  // their own presses. Because the row sits inside the panel and is asked first, a tap on its icon
  // or padding focuses the field and doesn't reach the panel's cancelFocus.
  return (
    <View
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => focusNode.requestFocus()}
      style={[
        styles.row,
        { height, borderRadius: height / 2, paddingLeft: k(22), paddingRight: k(20), marginTop },
      ]}
    >
      <Image
        source={assetSource(icon)}
        style={{ width: k(36), height: k(36), marginRight: k(12) }}
        contentFit="contain"
      />
      {children}
    </View>
  );
});

/** The form: phone row, code row with its code button, and the login button. */
const LoginForm = observer(function LoginForm({ logic }: { logic: LoginLogic }) {
  // Decides the colour only. The button stays pressable when grey, so smsCodeActions runs on every
  // press and has to handle an incomplete number or a running countdown itself. The label depends
  // on canSendCode alone: with an incomplete number and no countdown it is grey but still reads
  // 获取验证码.
  const codeActive = logic.canSendCode && logic.phoneValid;
  // In design units the form takes the right 470 of the 700 wide panel, leaving 230 of the frame
  // picture free on the left. Padding of 40 on both sides leaves 390 for the rows, and the 352
  // wide login button is centred below them.
  return (
    <View style={[styles.form, { width: k(470), paddingHorizontal: k(40) }]}>
      <FieldRow icon="assets/gui_login_icon_phone.png" focusNode={logic.phoneFocusNode}>
        <DigitField
          testID="login-phone-field"
          controller={logic.phoneController}
          focusNode={logic.phoneFocusNode}
          placeholder="请输入手机号"
          maxDigits={PHONE_MAX_LENGTH}
          fontSize={f(19)}
          autoComplete="tel"
          onEdit={(text) => logic.updatePhone(text)}
        />
        {logic.phoneNotEmpty && (
          <ClearButton
            onPress={() => {
              // Two steps, as both sides need the empty value: the controller holds the text the
              // field shows, and updatePhone gives the logic the same value that an edit would
              // pass through onEdit. Once phoneNotEmpty turns false, this button disappears.
              logic.phoneController.setText('');
              logic.updatePhone('');
            }}
          />
        )}
      </FieldRow>
      <FieldRow icon="assets/gui_login_icon_verify.png" focusNode={logic.codeFocusNode} marginTop={k(26)}>
        <DigitField
          testID="login-code-field"
          controller={logic.codeController}
          focusNode={logic.codeFocusNode}
          placeholder="请输入验证码"
          maxDigits={CODE_MAX_LENGTH}
          fontSize={f(19)}
          autoComplete="one-time-code"
        />
        <View style={[styles.divider, { height: k(30), marginHorizontal: k(14) }]} />
        <Pressable
          testID="login-code-button"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void logic.smsCodeActions()}
          style={pointer}
        >
          <Text
            style={[
              styles.codeText,
              { fontSize: f(16), color: codeActive ? AppColors.loginBlue : AppColors.loginGrey },
            ]}
          >
            {logic.canSendCode ? '获取验证码' : `${logic.countdown} 后再试`}
          </Text>
        </Pressable>
      </FieldRow>
      <Pressable
        testID="login-button"
        accessibilityRole="button"
        onPress={() => void logic.loginPhone()}
        style={({ pressed }) => [
          styles.loginButton,
          pointer,
          { width: k(352), height: k(70), borderRadius: k(35), marginTop: k(40) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.loginText, { fontSize: f(22) }]}>登录</Text>
      </Pressable>
    </View>
  );
});

/** WeChat (when installed) and QR scan, beside the form. */
const LoginButtonColumn = observer(function LoginButtonColumn({ logic }: { logic: LoginLogic }) {
  // With this flag set neither button is drawn, whether or not WeChat is installed.
  if (logic.thridLogin) return null;
  // Shared by both icons so they line up. The gap between them belongs to the WeChat button, and
  // the row aligns its children to the bottom, so the scan button keeps its place when WeChat is
  // absent.
  const size = k(72);
  return (
    <View style={{ marginLeft: k(32), paddingBottom: k(22) }}>
      {logic.wechatInstalled && (
        <Pressable
          testID="login-wechat"
          accessibilityRole="button"
          accessibilityLabel="微信登录"
          onPress={() => logic.wechatLogin()}
          style={({ pressed }) => [pointer, { marginBottom: k(26) }, pressed && styles.pressed]}
        >
          <Image
            source={assetSource('assets/gui_login_btn_wechat.png')}
            style={{ width: size, height: size }}
            contentFit="contain"
          />
        </Pressable>
      )}
      <Pressable
        testID="login-scan"
        accessibilityRole="button"
        accessibilityLabel="扫码登录"
        onPress={() => void logic.showScanLoginPopup()}
        style={({ pressed }) => [pointer, pressed && styles.pressed]}
      >
        <Image
          source={assetSource('assets/gui_login_btn_scan.png')}
          style={{ width: size, height: size }}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );
});

/** The sign-in screen: phone and SMS code, WeChat, QR scan, and the agreement line. */
export const LoginPage = observer(function LoginPage() {
  // The children receive this instance as a prop, so the form, side buttons and agreement line all
  // act on the same state.
  const logic = useController(LoginLogic);
  // Added to the back button's offsets to keep it clear of a notch or status bar: with a left
  // inset of 44 it starts at 44 + w(24).
  const insets = useSafeAreaInsets();
  const back = w(56);
  // Later siblings are drawn on top: the background comes first, and the absolutely positioned
  // back button last, so the full-size column can't cover it or take its taps.
  return (
    <View testID="login-page" style={styles.page}>
      <Image
        source={assetSource('assets/gui_login_bg.jpg')}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      <View style={styles.column}>
        <View style={styles.formRow}>
          {/* A tap on the panel that no field or button takes puts the keyboard away. */}
          <View
            testID="login-panel"
            style={{ width: k(700), height: k(417) }}
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => logic.cancelFocus()}
          >
            <Image
              source={assetSource('assets/gui_login_frame_bg.png')}
              style={StyleSheet.absoluteFill}
              contentFit="fill"
            />
            <LoginForm logic={logic} />
          </View>
          <LoginButtonColumn logic={logic} />
        </View>
        <LoginAgreementLine logic={logic} />
      </View>
      <ImageButton
        testID="login-back"
        icon="assets/gui_btn_back.png"
        size={back}
        label="返回"
        onPress={() => logic.goback()}
        position={{ left: insets.left + w(24), top: insets.top + w(20) }}
      />
    </View>
  );
});

/**
 * Evaluated once when the module loads, so only values independent of the screen size belong here.
 * Anything computed with k, f or w is set inline during render; placed here, it would keep the
 * size from load time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.pageBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  formRow: { flexDirection: 'row', alignItems: 'flex-end' },
  form: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.loginFieldFill,
  },
  divider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: AppColors.loginDivider },
  codeText: { fontWeight: '500' },
  clear: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.loginClear },
  clearBar: { position: 'absolute', borderRadius: 1, backgroundColor: AppColors.white },
  loginButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.loginButton },
  loginText: { color: AppColors.white, fontWeight: 'bold', letterSpacing: 4 },
  pressed: { opacity: 0.8 },
});
