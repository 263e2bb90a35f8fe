/*
 * Describes a topic page as records: the page lists collections and titled groups, and each group
 * lists its own videos. An absent list reads as [], so screens can loop over it without a check.
 */
import { defineRecord, int, list, text } from './base/record';

export class SpecialTopicCollects extends defineRecord('SpecialTopicCollects', {
  collectId: int(0),
  name: text(''),
  coverImg: text(''),
}) {}

/**
 * Has the members of VideoDetailItem plus ctime, but no isSelected flag.
 */
export class SpecialTopicContentResources extends defineRecord('SpecialTopicContentResources', {
  sourceId: int(0),
  collectId: int(0),
  name: text(''),
  coverImg: text(''),
  sort: int(0),
  sourceUrl: text(''),
  ctime: int(0),
}) {}

/** One titled group of videos. */
export class SpecialTopicContent extends defineRecord('SpecialTopicContent', {
  title: text(''),
  resources: list(() => SpecialTopicContentResources),
}) {}

/** A special topic page. */
export class SpecialTopicEntity extends defineRecord('SpecialTopicEntity', {
  collects: list(() => SpecialTopicCollects),
  content: list(() => SpecialTopicContent),
  desc: text(''),
  name: text(''),
  style: int(0),
  topImg: text(''),
}) {}
