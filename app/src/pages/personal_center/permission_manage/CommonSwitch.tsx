import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { pointer } from '@/common/views/pointer';

export interface CommonSwitchProps {
  value: boolean;
  /** Gets the opposite of `value` on a tap; the switch shows whatever value it is given next. */
  onChanged: (value: boolean) => void;
  testID?: string;
}

/** The app's own switch: a pill of 65 × 34 (r), orange when on, grey when off, with a white knob. */
export const CommonSwitch = observer(function CommonSwitch({ value, onChanged, testID }: CommonSwitchProps) {
  const width = r(65);
  const height = r(34);
  const knob = r(26);
  const inset = (height - knob) / 2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      aria-checked={value}
      hitSlop={8}
      onPress={() => onChanged(!value)}
      style={[
        styles.pill,
        pointer,
        {
          width,
          height,
          borderRadius: height / 2,
          backgroundColor: value ? AppColors.accentYellow : AppColors.switchOff,
        },
      ]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-knob`}
        style={[
          styles.knob,
          { width: knob, height: knob, borderRadius: knob / 2, top: inset },
          value ? { right: inset } : { left: inset },
        ]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: { justifyContent: 'center' },
  knob: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
