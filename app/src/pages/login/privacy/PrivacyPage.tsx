/*
 * Shows the documents to read before a login goes on, and passes presses to the PrivacyLogic
 * registered by PrivacyBinding. Agreeing reaches the login screen's controller through the scope
 * and calls its nextLogin; closing goes to Nav with the dialog's own scope. A document link opens
 * the web page and does not count as an answer.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { panelSp, r } from '@/common/screen';
import { CommonCloseButton } from '@/common/views/CommonCloseButton';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { privacyDialogDocuments } from '../other/loginDocuments';
import { PrivacyLogic } from './PrivacyLogic';

/**
 * The agreement dialog a login opens while the box is unticked: the documents to read, and
 * "同意并继续", which ticks the box and goes on with that login.
 */
export const PrivacyPage = observer(function PrivacyPage() {
  const logic = useController(PrivacyLogic);
  // Shared by the opening words and the links, which are separate text elements: equal size and
  // line height make them read as one paragraph.
  const fontSize = panelSp(17);
  const close = r(44);
  // With box-none the full-size wrapper takes no touches itself, though the panel inside it does.
  // The panel has a fixed size: of its 273 units of height, 70 go to padding and 56 to the button,
  // which leaves 147 for the text.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        testID="login-privacy"
        style={[
          styles.panel,
          {
            width: r(416),
            height: r(273),
            borderRadius: r(24),
            paddingHorizontal: r(24),
            paddingTop: r(40),
            paddingBottom: r(30),
          },
        ]}
      >
        {/* One run of text; a document name is never split over two lines. */}
        <View testID="login-privacy-text" style={styles.text}>
          <Text style={[styles.plain, { fontSize, lineHeight: fontSize * 1.5 }]}>请阅读嘟嘟鹿剧场</Text>
          {privacyDialogDocuments.map((document) => (
            <Text
              key={document.setting}
              testID={`login-privacy-link-${document.setting}`}
              accessibilityRole="link"
              onPress={() => logic.openDocument(document)}
              style={[styles.link, pointer, { fontSize, lineHeight: fontSize * 1.5 }]}
            >
              {document.text}
            </Text>
          ))}
        </View>
        <Pressable
          testID="login-privacy-agree"
          accessibilityRole="button"
          onPress={() => logic.agree()}
          style={({ pressed }) => [
            styles.agree,
            pointer,
            { width: r(260), height: r(56), borderRadius: r(28) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.agreeText, { fontSize: panelSp(19) }]}>同意并继续</Text>
        </Pressable>
        <CommonCloseButton
          testID="login-privacy-close"
          size={close}
          top={r(10)}
          right={r(10)}
          onPress={() => logic.close()}
        />
      </View>
    </View>
  );
});

/**
 * The text area is a wrapping row, so a document name that does not fit moves down as a whole, and
 * flex: 1 gives it the height the button leaves. The shadow values serve iOS and elevation serves
 * Android, so a change of look needs both.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: AppColors.dialogPanel,
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: AppColors.dialogShadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
  },
  plain: { color: AppColors.loginAgreementText },
  link: { color: AppColors.loginBlue },
  agree: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.loginButton },
  agreeText: { color: AppColors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
