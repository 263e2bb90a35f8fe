import type { HomeItemAlbumListGeneralContent } from '@/json/HomeItemEntity';

import { starGrid } from '../homeLayout';
import { HomeTileGridView } from './HomeTileGridView';

export interface HomeStarViewProps {
  /** The section's tiles (at least one). */
  tiles: readonly HomeItemAlbumListGeneralContent[];
  /** The width available to the row. */
  width: number;
  testID?: string;
}

/** A star row: six tall square-cornered tiles, each opening its topic. */
export function HomeStarView({ tiles, width, testID }: HomeStarViewProps) {
  return <HomeTileGridView tiles={tiles} metrics={starGrid(width)} testID={testID} />;
}
