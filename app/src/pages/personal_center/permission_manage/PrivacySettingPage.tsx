/*
 * Shows the personalised-recommendation switch with a note on its effect. The value is the
 * observable `isOpen` of the controller, read inside an `observer`, so a change there redraws the
 * switch. A tap sends the opposite value to `updateSwitch`, which changes `isOpen` first and
 * stores it without waiting, so the switch moves before the write has finished.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { CommonTitleView } from '@/common/views/CommonTitleView';
import { useController } from '@/framework/useController';

import { CommonSwitch } from './CommonSwitch';
import { PrivacySettingLogic } from './PrivacySettingLogic';
import { SettingGroup, settingPageStyle } from './settingGroup';

/** "隐私设置": the personalised-recommendation switch and what it means. */
export const PrivacySettingPage = observer(function PrivacySettingPage() {
  const logic = useController(PrivacySettingLogic);
  // The note puts floors on this scale, 12 for its size and 18 for its line height: at a scale of
  // 0.5 its 17 would become 8.5 and is drawn at 12. The title has no such floor.
  const s = (n: number) => r(ScreenNum.s(n));
  return (
    <View testID="privacy-setting" style={settingPageStyle.page}>
      <CommonTitleView title="隐私设置" />
      <SettingGroup>
        <View style={{ paddingHorizontal: s(24), paddingVertical: s(20) }}>
          <View style={[styles.row, { minHeight: s(40) }]}>
            <Text style={[styles.title, { fontSize: s(23) }]}>个性化推荐</Text>
            <CommonSwitch
              testID="privacy-switch"
              value={logic.isOpen}
              onChanged={(value) => logic.updateSwitch(value)}
            />
          </View>
          <Text
            style={[
              styles.note,
              { fontSize: Math.max(s(17), 12), lineHeight: Math.max(s(26), 18), marginTop: s(12) },
            ]}
          >
            开启后，可能会根据您的观看历史进行相关内容推荐。关闭后，将不会推荐个性化内容
          </Text>
        </View>
      </SettingGroup>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: AppColors.settingTitle },
  note: { color: AppColors.settingNote },
});
