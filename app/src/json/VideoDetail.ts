import { makeObservable, observable } from 'mobx';

import { defineRecord, int, list, text } from './base/record';

/** One episode; also a viewing-history record (one per collection). */
export class VideoDetailItem extends defineRecord('VideoDetailItem', {
  sourceId: int(0),
  collectId: int(0),
  name: text(''),
  coverImg: text(''),
  sort: int(0),
  sourceUrl: text(''),
}) {
  /** The episode is the one playing or highlighted (screen state, never written). */
  isSelected = false;

  constructor() {
    super();
    makeObservable(this, { isSelected: observable });
  }
}

/** A collection with its episodes in play order. */
export class VideoDetail extends defineRecord('VideoDetail', {
  collectId: int(0),
  collectName: text(''),
  collectCoverImg: text(''),
  number: int(0),
  list: list(() => VideoDetailItem),
}) {}
