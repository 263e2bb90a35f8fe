import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { h, r, w } from '@/common/screen';

import { CommonBackView } from './CommonBackView';

/** The loading state of a content page: a full-screen pale box with a spinner and a back button. */
export const CommonLoadingView = observer(function CommonLoadingView() {
  const box = r(100);
  return (
    <View testID="common-loading" style={styles.fill}>
      <View style={[styles.center, { width: box, height: box }]}>
        <ActivityIndicator size={box} color={AppColors.themeSeed} />
      </View>
      <View style={[styles.back, { left: w(20), top: h(20) }]}>
        <CommonBackView />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: AppColors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
});
