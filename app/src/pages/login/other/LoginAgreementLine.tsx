/*
 * Draws the consent row of the login screen from the LoginLogic passed in as a prop. The tick is
 * read from logic.state.checkbox and a press hands the opposite value to checkChange, so the row
 * keeps no copy that could drift from the controller. The links come from loginLineDocuments and
 * open through the same controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp } from '@/common/screen';
import { pointer } from '@/common/views/pointer';

import type { LoginLogic } from '../LoginLogic';
import { loginLineDocuments } from './loginDocuments';

/** The round tick box: a blue disc with a white tick when ticked, a grey ring otherwise. */
const TickBox = observer(function TickBox({ ticked, size }: { ticked: boolean; size: number }) {
  // The tick is a narrow box with right and bottom borders, turned by 45 degrees; the negative
  // margin lifts it back to the visual middle. Both line widths have a floor so they stay visible
  // on small boxes: at size 10 the ring would be 0.9 and becomes 1, and the tick would be 1.2 and
  // becomes 1.5.
  return (
    <View
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: Math.max(1, size * 0.09),
          borderColor: ticked ? AppColors.loginBlue : AppColors.loginGrey,
          backgroundColor: ticked ? AppColors.loginBlue : AppColors.white,
        },
      ]}
    >
      {ticked && (
        <View
          style={[
            styles.tick,
            {
              width: size * 0.3,
              height: size * 0.52,
              borderRightWidth: Math.max(1.5, size * 0.12),
              borderBottomWidth: Math.max(1.5, size * 0.12),
              marginTop: -size * 0.1,
            },
          ]}
        />
      )}
    </View>
  );
});

/** Under the form: the agreement box, "我已阅读并同意" and the three document links. */
export const LoginAgreementLine = observer(function LoginAgreementLine({ logic }: { logic: LoginLogic }) {
  const fontSize = sp(15);
  // Read during render, so the observer draws the row again when the controller changes the value.
  const ticked = logic.state.checkbox;
  return (
    <View testID="login-agreement" style={[styles.line, { marginTop: r(28) }]}>
      <Pressable
        testID="login-agreement-box"
        role="checkbox"
        aria-checked={ticked}
        aria-label="我已阅读并同意"
        hitSlop={10}
        onPress={() => logic.checkChange(!ticked)}
        style={[styles.agree, pointer]}
      >
        <TickBox ticked={ticked} size={sp(17)} />
        <Text style={[styles.text, { fontSize, marginLeft: sp(6) }]}>我已阅读并同意</Text>
      </Pressable>
      {loginLineDocuments.map((document) => (
        <Text
          key={document.setting}
          testID={`login-link-${document.setting}`}
          accessibilityRole="link"
          onPress={() => logic.openDocument(document)}
          style={[styles.link, pointer, { fontSize }]}
        >
          {document.text}
        </Text>
      ))}
    </View>
  );
});

/**
 * Wrapping lets a link that does not fit move to the next row.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  agree: { flexDirection: 'row', alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  tick: { borderColor: AppColors.white, transform: [{ rotate: '45deg' }] },
  text: { color: AppColors.loginAgreementText },
  link: { color: AppColors.loginBlue },
});
