import type { AssetPath } from '@/common/assets';
import { ImageButton } from '@/common/views/ImageButton';

export interface CommonCloseButtonProps {
  /** Width and height of the round button. */
  size: number;
  /** Where it sits on the card it closes (it is placed absolutely). */
  top: number;
  right: number;
  onPress: () => void;
  testID?: string;
  icon?: AssetPath;
}

/** The round close button in a corner of a dialog's card. */
export function CommonCloseButton({
  size,
  top,
  right,
  onPress,
  testID,
  icon = 'assets/gui_pop_btn_close.png',
}: CommonCloseButtonProps) {
  return (
    <ImageButton
      testID={testID}
      icon={icon}
      size={size}
      label="关闭"
      onPress={onPress}
      position={{ top, right }}
    />
  );
}
