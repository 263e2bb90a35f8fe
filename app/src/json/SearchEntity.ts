import { defineRecord, list } from './base/record';
import { VideoDetail } from './VideoDetail';

/** Search results: the matching collections. */
export class SearchEntity extends defineRecord('SearchEntity', {
  list: list(() => VideoDetail),
}) {}
