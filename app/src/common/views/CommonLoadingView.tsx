import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';

import { CommonPageStateView } from './CommonPageStateView';

/** The loading state of a content page: a full-screen pale box with a spinner and a back button. */
export const CommonLoadingView = observer(function CommonLoadingView() {
  const box = r(100);
  return (
    <CommonPageStateView testID="common-loading" backgroundColor={AppColors.imagePlaceholder} showBack>
      <View style={[styles.center, { width: box, height: box }]}>
        <ActivityIndicator size={box} color={AppColors.themeSeed} />
      </View>
    </CommonPageStateView>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
