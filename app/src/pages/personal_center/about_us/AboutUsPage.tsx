/*
 * Draws the About page from top to bottom: a title bar, a centred block with the app's identity,
 * and the record number as a link. The version text comes from the controller, and pressing the
 * record number goes back to it to open the query page in the web view route.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, sp, w } from '@/common/screen';
import { CommonTitleView } from '@/common/views/CommonTitleView';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { AboutUsController, ICP_RECORD_NUMBER } from './AboutUsController';

/** "关于我们": the app's icon, name and version, and its record number near the bottom. */
export const AboutUsPage = observer(function AboutUsPage() {
  // AboutUsController does not make version observable, so assigning it later would not by itself
  // redraw this page.
  const c = useController(AboutUsController);
  // One value serves as width and height, which keeps the icon square at every screen size.
  const icon = w(170);
  return (
    <View testID="about-us" style={styles.page}>
      <CommonTitleView title="关于我们" />
      <View style={styles.body}>
        <Image
          testID="about-icon"
          source={assetSource('assets/app_icon.png')}
          style={{ width: icon, height: icon, borderRadius: w(36) }}
          contentFit="cover"
        />
        <Text style={[styles.name, { fontSize: sp(28), marginTop: r(24) }]}>嘟嘟鹿学堂</Text>
        <Text testID="about-version" style={[styles.version, { fontSize: sp(19), marginTop: r(10) }]}>
          {`V${c.version}`}
        </Text>
      </View>
      <Text
        testID="about-record"
        accessibilityRole="link"
        onPress={() => c.openRecordQuery()}
        style={[styles.record, pointer, { fontSize: sp(15), marginBottom: r(28), padding: r(6) }]}
      >
        {ICP_RECORD_NUMBER}
      </Text>
    </View>
  );
});

/**
 * body has flex 1 and takes the height left over, which pushes the record number to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.personalContent, alignItems: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', color: AppColors.settingTitle },
  version: { color: AppColors.dialogLabel },
  record: { color: AppColors.settingNote },
});
