import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { h, w } from '@/common/screen';

import { CommonBackView } from './CommonBackView';

export interface CommonPageStateViewProps {
  testID: string;
  backgroundColor: string;
  /** Whether the back button sits in the top-left corner. */
  showBack: boolean;
  /** What the state shows, centred. */
  children: ReactNode;
}

/** A state of a content page that fills the screen: its content centred, maybe a back button. */
export const CommonPageStateView = observer(function CommonPageStateView({
  testID,
  backgroundColor,
  showBack,
  children,
}: CommonPageStateViewProps) {
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }]}>
      {children}
      {showBack && (
        <View style={[styles.back, { left: w(20), top: h(20) }]}>
          <CommonBackView />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
});
