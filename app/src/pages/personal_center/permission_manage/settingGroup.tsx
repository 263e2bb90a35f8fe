/*
 * Gives the permission screens their common look. A page puts `settingPageStyle.page` on its root
 * and its rows inside `SettingGroup`, whose hidden overflow clips the square corners of the rows
 * to the rounded ones of the box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, w } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';

/** A white rounded group of the permission screens, centred on the pale page. */
export function SettingGroup({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.group, { borderRadius: r(ScreenNum.s(20)), marginHorizontal: w(96), marginTop: r(24) }]}
    >
      {children}
    </View>
  );
}

export const settingPageStyle = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.personalContent },
});

const styles = StyleSheet.create({
  group: { alignSelf: 'stretch', backgroundColor: AppColors.white, overflow: 'hidden' },
});
