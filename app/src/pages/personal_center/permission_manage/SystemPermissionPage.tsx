/*
 * Lists the clipboard as the one permission to change. Its row opens the operating system's
 * settings page of the app, with the same controller call as the first row of the permission page,
 * and does not wait for it. The current state of the permission is neither read nor shown.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { CommonTitleView } from '@/common/views/CommonTitleView';
import { MoreSettingItem } from '@/common/views/MoreSettingItem';
import { useController } from '@/framework/useController';

import { PermissionController } from './PermissionController';
import { SettingGroup, settingPageStyle } from './settingGroup';

/** "系统权限设置": the clipboard, granted or withdrawn on the system's settings page. */
export const SystemPermissionPage = observer(function SystemPermissionPage() {
  const c = useController(PermissionController);
  return (
    <View testID="system-permission" style={settingPageStyle.page}>
      <CommonTitleView title="系统权限设置" />
      <SettingGroup>
        <MoreSettingItem
          testID="system-permission-clipboard"
          title="剪切板"
          icon=""
          onPress={() => void c.openSystemSettings()}
        />
      </SettingGroup>
    </View>
  );
});
