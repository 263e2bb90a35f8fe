/*
 * Lists the settings as two white groups of rows with the agreement links under them. The rows are
 * plain data: each carries an action, and the page passes its own controller to it on a tap.
 * Navigation, the parent gate and the dialogs are left to that controller, and nothing here holds
 * state. The content grows to at least the height of the scroll view and a flexible spacer takes
 * what is left, so the links sit at the bottom on a tall screen and follow the rows when the list
 * has to scroll.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import type { AssetPath } from '@/common/assets';
import { r, sp } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { MoreSettingItem } from '@/common/views/MoreSettingItem';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { contentPadding } from '../personalLayout';
import { MoreSettingController, settingDocuments } from './MoreSettingController';

interface Row {
  title: string;
  icon: AssetPath;
  /**
   * Also the React key of the row, so it has to be unique within its group.
   */
  testID: string;
  /**
   * Gets the controller as an argument because the table is built once, when the module loads,
   * before a page has one.
   */
  action: (c: MoreSettingController) => void;
}

/**
 * The outer array gives the groups and the inner ones their rows, both in display order. A row
 * asks for a divider when its index is above 0, so the first group of three has two.
 */
const groups: readonly (readonly Row[])[] = [
  [
    {
      title: '权限管理',
      icon: 'assets/user_list_icon_permission.png',
      testID: 'setting-permission',
      action: (c) => c.permissionManage(),
    },
    {
      title: '隐私管理',
      icon: 'assets/user_list_icon_privacy.png',
      testID: 'setting-privacy',
      action: (c) => c.privacyManage(),
    },
    {
      title: '时间管理',
      icon: 'assets/user_list_icon_time.png',
      testID: 'setting-screen-time',
      // The promise is dropped: the row does not wait for the parent gate, and the controller goes
      // on to the time page only if the gate answers `true`.
      action: (c) => void c.screenTimeManage(),
    },
  ],
  [
    {
      title: '帮助与反馈',
      icon: 'assets/user_list_icon_help.png',
      testID: 'setting-help',
      action: (c) => c.helpAction(),
    },
    {
      title: '关于我们',
      icon: 'assets/user_list_icon_aboutus.png',
      testID: 'setting-about',
      action: (c) => c.aboutUs(),
    },
    {
      title: '投诉举报',
      icon: 'assets/user_list_icon_report.png',
      testID: 'setting-complaint',
      action: (c) => c.complaintAction(),
    },
    {
      title: '账号注销',
      icon: 'assets/user_list_icon_logout.png',
      testID: 'setting-delete',
      // Offered to guests too; the controller checks the sign-in at the moment of the tap and
      // picks the dialog.
      action: (c) => c.accountDelete(),
    },
  ],
];

/** The settings tab: two groups of rows, and the agreement links at the bottom. */
export const MoreSettingPage = observer(function MoreSettingPage() {
  const c = useController(MoreSettingController);
  const s = (n: number) => r(ScreenNum.s(n));
  return (
    <ScrollView
      testID="more-setting"
      style={styles.fill}
      contentContainerStyle={[
        styles.content,
        { paddingHorizontal: contentPadding(), paddingTop: r(36), paddingBottom: r(24), rowGap: s(20) },
      ]}
    >
      {groups.map((rows, g) => (
        <View key={g} style={[styles.group, { borderRadius: s(20) }]}>
          {rows.map((row, i) => (
            <MoreSettingItem
              key={row.testID}
              testID={row.testID}
              title={row.title}
              icon={row.icon}
              divider={i > 0}
              onPress={() => row.action(c)}
            />
          ))}
        </View>
      ))}
      <View style={styles.space} />
      <View testID="setting-documents" style={[styles.links, { paddingTop: r(12) }]}>
        {settingDocuments.map((document) => (
          <Text
            key={document.setting}
            testID={`setting-document-${document.setting}`}
            accessibilityRole="link"
            onPress={() => c.openDocument(document)}
            style={[styles.link, pointer, { fontSize: sp(15), marginHorizontal: r(6) }]}
          >
            {document.text}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  group: { backgroundColor: AppColors.white, overflow: 'hidden' },
  space: { flex: 1 },
  links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  link: { color: AppColors.personalBlue },
});
