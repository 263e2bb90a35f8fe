import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { CommonCloseButton } from '@/common/views/CommonCloseButton';

export interface HomeDialogFrameProps {
  /** The testID of the whole pop-up. */
  testID: string;
  closeTestID: string;
  onClose: () => void;
  /** The panel's size. */
  width: number;
  height: number;
  /** Design units to logical pixels for the close button (`r` or `w` of the screen). */
  scale: (designUnits: number) => number;
  /** What the panel shows. */
  children: ReactNode;
}

/**
 * A pop-up of home: the panel centred over the dimmed screen, with the close button (50 design
 * units wide) beside its top-right corner.
 */
export const HomeDialogFrame = observer(function HomeDialogFrame({
  testID,
  closeTestID,
  onClose,
  width,
  height,
  scale,
  children,
}: HomeDialogFrameProps) {
  const close = scale(50);
  return (
    <View testID={testID} style={styles.backdrop}>
      <View style={{ width, height }}>
        {children}
        <CommonCloseButton
          testID={closeTestID}
          size={close}
          top={-scale(12)}
          right={-(close + scale(10))}
          onPress={onClose}
          icon="assets/home_recommend_close.svg"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.toastBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
