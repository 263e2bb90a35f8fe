/*
 * Draws the personal center as a fixed-width tab column beside a content area that takes the rest
 * of the row. The page obtains one controller and hands it to both halves, so a press in the
 * column reaches the content through the controller's observable state. The user block works on
 * that shared controller, while the settings page runs under a route scope of its own that the
 * controller creates and disposes.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, w } from '@/common/screen';
import { CommonBackView } from '@/common/views/CommonBackView';
import { useCloseSelf } from '@/framework/navigation';
import { RouteScopeContext } from '@/framework/scope';
import { useController } from '@/framework/useController';

import { MoreSettingPage } from './more_setting/MoreSettingPage';
import { PersonalCenterController, SETTINGS_TAB } from './PersonalCenterController';
import { tabColumnWidth } from './personalLayout';
import { PersonalTabBarItem } from './subViews/PersonalTabBarItem';
import { PersonInfoView } from './subViews/PersonInfoView';

const TabColumn = observer(function TabColumn({ controller }: { controller: PersonalCenterController }) {
  const closeSelf = useCloseSelf();
  // Both background pictures derive their height from this width, which keeps their proportions:
  // at a width of 110 the top one is 90 high and the bottom one 120.
  const width = tabColumnWidth();
  return (
    <View testID="personal-tabs" style={[styles.column, { width }]}>
      <Image
        source={assetSource('assets/user_bg_top.png')}
        style={[styles.top, { width, height: (width * 180) / 220 }]}
        contentFit="cover"
      />
      <Image
        source={assetSource('assets/user_bg_bottom.png')}
        style={[styles.bottom, { width, height: (width * 240) / 220 }]}
        contentFit="cover"
      />
      <View style={{ paddingLeft: w(24), paddingTop: r(24) }}>
        <CommonBackView onPress={() => closeSelf()} />
      </View>
      <View style={{ marginTop: r(44), rowGap: w(18) }}>
        {controller.tabBarList.map((tab, index) => (
          <PersonalTabBarItem
            key={index}
            testID={`personal-tab-${index}`}
            tab={tab}
            onPress={() => controller.selectTabBar(tab)}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * Being an observer, this redraws when selectIndex or settingsScope changes, without the page
 * around it having to pass anything new.
 */
const TabContent = observer(function TabContent({ controller }: { controller: PersonalCenterController }) {
  if (controller.selectIndex === 0) return <PersonInfoView controller={controller} />;
  const settings = controller.settingsScope;
  // The scope is checked as well as the index because selectTabBar sets selectIndex in one action
  // and settingsScope in a later one, so index 1 can briefly meet a null scope.
  if (controller.selectIndex === SETTINGS_TAB && settings !== null) {
    // A new scope, and so a new settings page, for every showing of the tab.
    return (
      <RouteScopeContext.Provider key={settings.id} value={settings}>
        <MoreSettingPage />
      </RouteScopeContext.Provider>
    );
  }
  // Reached while the settings index has no scope yet; the content area stays empty until
  // settingsScope is set and triggers another draw.
  return null;
});

/** The personal center: the tab column on the left, the selected tab's content on the right. */
export const PersonalCenterPage = observer(function PersonalCenterPage() {
  const c = useController(PersonalCenterController);
  return (
    <View testID="personal-center" style={styles.page}>
      <TabColumn controller={c} />
      <View testID="personal-content" style={styles.content}>
        <TabContent controller={c} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: AppColors.personalContent },
  column: { height: '100%', backgroundColor: AppColors.personalColumn, overflow: 'hidden' },
  top: { position: 'absolute', left: 0, top: 0 },
  bottom: { position: 'absolute', left: 0, bottom: 0 },
  content: { flex: 1, backgroundColor: AppColors.personalContent },
});
