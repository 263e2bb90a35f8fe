import { makeObservable, observable } from 'mobx';

import { defineRecord, text } from './base/record';

/** One entry of the home page's age selector. */
export class HomeAgeEntity extends defineRecord('HomeAgeEntity', {
  image: text(''),
}) {
  isSelected = false;

  constructor() {
    super();
    makeObservable(this, { isSelected: observable });
  }
}
