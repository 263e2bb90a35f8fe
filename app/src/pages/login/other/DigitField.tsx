import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { AppColors } from '@/common/AppColors';
import type { FocusNode, TextController } from '@/common/inputHandles';

import { digitsOnly } from './digits';

// The browser draws its own focus ring and border around a text field; the row is the frame.
const bareField = Platform.OS === 'web' ? ({ outlineStyle: 'none', borderWidth: 0 } as object) : null;

export interface DigitFieldProps {
  testID: string;
  controller: TextController;
  focusNode: FocusNode;
  placeholder: string;
  /** The most digits the field takes. */
  maxDigits: number;
  fontSize: number;
  autoComplete: TextInputProps['autoComplete'];
  /** Every edit, with the text the field keeps. */
  onEdit?: (text: string) => void;
}

/**
 * A text field of digits only, on the number keyboard. An edit keeps its digits up to the
 * limit (a pasted number with spaces keeps its digits); letters change nothing.
 */
export const DigitField = observer(function DigitField({
  testID,
  controller,
  focusNode,
  placeholder,
  maxDigits,
  fontSize,
  autoComplete,
  onEdit,
}: DigitFieldProps) {
  const input = useRef<TextInput>(null);
  useEffect(
    () =>
      focusNode.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [focusNode],
  );
  return (
    <TextInput
      ref={input}
      testID={testID}
      style={[styles.field, bareField, { fontSize }]}
      value={controller.text}
      onChangeText={(text) => {
        const kept = digitsOnly(text, maxDigits);
        controller.setText(kept);
        onEdit?.(kept);
      }}
      placeholder={placeholder}
      placeholderTextColor={AppColors.loginHint}
      keyboardType="number-pad"
      autoComplete={autoComplete}
      autoCorrect={false}
      underlineColorAndroid="transparent"
      numberOfLines={1}
      onFocus={() => focusNode.reportFocus(true)}
      onBlur={() => focusNode.reportFocus(false)}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    padding: 0,
    color: AppColors.loginFieldText,
    backgroundColor: 'transparent',
  },
});
