import { observer } from 'mobx-react-lite';

import { r } from '@/common/screen';
import { VideoCard } from '@/common/views/VideoCard';

export interface PinyinSectionItemProps {
  coverImg: string;
  name: string;
  width: number;
  height: number;
  onPress: () => void;
  testID?: string;
}

/** One video of a collection group: a card with a 38 (r) caption band. */
export const PinyinSectionItem = observer(function PinyinSectionItem(props: PinyinSectionItemProps) {
  return <VideoCard {...props} captionHeight={r(38)} />;
});
