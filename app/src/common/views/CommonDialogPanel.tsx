import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { CommonCloseButton } from '@/common/views/CommonCloseButton';
import { pointer } from '@/common/views/pointer';

export interface CommonDialogPanelProps {
  testID: string;
  /** The panel's size in logical pixels (no height: as tall as its content). */
  width: number;
  height?: number;
  /** Design units to logical pixels for the corner radius and the close button. */
  scale: (designUnits: number) => number;
  /** The close button's own scale, when it differs (a panel drawn smaller keeps a usable button). */
  closeScale?: (designUnits: number) => number;
  onClose: () => void;
  closeTestID: string;
  /** Padding and layout of the content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The white card of the settings and account dialogs, centred over the page, with the close
 * button "gui_pop_btn_close" (44 design units) in its top-right corner.
 */
export const CommonDialogPanel = observer(function CommonDialogPanel({
  testID,
  width,
  height,
  scale,
  closeScale = scale,
  onClose,
  closeTestID,
  style,
  children,
}: CommonDialogPanelProps) {
  const close = closeScale(44);
  return (
    <View testID={testID} style={[styles.panel, { width, height, borderRadius: scale(24) }, style]}>
      {children}
      <CommonCloseButton
        testID={closeTestID}
        size={close}
        top={closeScale(12)}
        right={closeScale(12)}
        onPress={onClose}
      />
    </View>
  );
});

export interface CommonDialogButtonProps {
  title: string;
  tone: 'blue' | 'orange';
  onPress: () => void;
  width: number;
  height: number;
  fontSize: number;
  testID?: string;
}

/** A filled pill button of the dialogs: white bold text on blue or orange. */
export const CommonDialogButton = observer(function CommonDialogButton({
  title,
  tone,
  onPress,
  width,
  height,
  fontSize,
  testID,
}: CommonDialogButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pointer,
        {
          width,
          height,
          borderRadius: height / 2,
          backgroundColor: tone === 'blue' ? AppColors.dialogBlueButton : AppColors.dialogOrangeButton,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text numberOfLines={1} style={[styles.buttonText, { fontSize }]}>
        {title}
      </Text>
    </Pressable>
  );
});

/** One of the two buttons of `CommonDialogButtonPair`. */
export interface CommonDialogChoice {
  title: string;
  onPress: () => void;
  testID?: string;
}

export interface CommonDialogButtonPairProps {
  blue: CommonDialogChoice;
  orange: CommonDialogChoice;
  width: number;
  height: number;
  fontSize: number;
  /** The space between the two buttons. */
  gap: number;
  marginTop?: number;
}

/** The dialogs' pair of answers side by side, blue on the left and orange on the right, of one size. */
export const CommonDialogButtonPair = observer(function CommonDialogButtonPair({
  blue,
  orange,
  width,
  height,
  fontSize,
  gap,
  marginTop,
}: CommonDialogButtonPairProps) {
  const size = { width, height, fontSize };
  return (
    <View style={[styles.pair, { columnGap: gap, marginTop }]}>
      <CommonDialogButton {...blue} {...size} tone="blue" />
      <CommonDialogButton {...orange} {...size} tone="orange" />
    </View>
  );
});

/** Centres a dialog's card in the space the dialog is given. */
export function CommonDialogCentre({ children }: { children: ReactNode }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row' },
  panel: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    shadowColor: AppColors.homeShadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppColors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
