/*
 * Shows two rows: one opens the operating system's settings page of the app, the other the app's
 * own personalisation page. Both go through `PermissionController`, which reads no permission, so
 * the rows show no granted or denied state. Opening the system page is not waited for, and its
 * result ends up in the log.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { CommonTitleView } from '@/common/views/CommonTitleView';
import { MoreSettingItem } from '@/common/views/MoreSettingItem';
import { useController } from '@/framework/useController';

import { PermissionController } from './PermissionController';
import { SettingGroup, settingPageStyle } from './settingGroup';

/** "权限管理": the system's settings page of the app, and the personalised recommendation. */
export const PermissionPage = observer(function PermissionPage() {
  const c = useController(PermissionController);
  return (
    <View testID="permission" style={settingPageStyle.page}>
      <CommonTitleView title="权限管理" />
      <SettingGroup>
        <MoreSettingItem
          testID="permission-system"
          title="系统权限设置"
          icon=""
          onPress={() => void c.openSystemSettings()}
        />
        <MoreSettingItem
          testID="permission-privacy"
          title="个性化设置"
          icon=""
          divider
          onPress={() => c.openPrivacySetting()}
        />
      </SettingGroup>
    </View>
  );
});
