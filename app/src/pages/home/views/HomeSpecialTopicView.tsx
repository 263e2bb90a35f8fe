import { r } from '@/common/screen';
import type { HomeItemAlbumListGeneralContent } from '@/json/HomeItemEntity';

import { specialTopicGrid } from '../homeLayout';
import { HomeTileGridView } from './HomeTileGridView';

export interface HomeSpecialTopicViewProps {
  /** The section's tiles (at least one). */
  tiles: readonly HomeItemAlbumListGeneralContent[];
  /** The width available to the row. */
  width: number;
  testID?: string;
}

/** A special-topic row: five wide rounded tiles, each opening its topic. */
export function HomeSpecialTopicView({ tiles, width, testID }: HomeSpecialTopicViewProps) {
  return <HomeTileGridView tiles={tiles} metrics={specialTopicGrid(width)} radius={r(12)} testID={testID} />;
}
