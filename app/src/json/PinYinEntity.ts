import { defineRecord, int, list, text } from './base/record';
import { SpecialTopicContent } from './SpecialTopicEntity';

/** A collection page split into titled groups. */
export class PinYinEntity extends defineRecord('PinYinEntity', {
  contents: list(() => SpecialTopicContent),
  desc: text(''),
  name: text(''),
  style: int(0),
  topImg: text(''),
}) {}
