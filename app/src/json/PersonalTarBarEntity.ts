/*
 * Holds a tab's four image texts, each '' when absent, and an observable selected flag kept
 * outside the record's members.
 */
import { makeObservable, observable } from 'mobx';

import { defineRecord, text } from './base/record';

/** One tab of the personal center's tab bar. */
export class PersonalTarBarEntity extends defineRecord('PersonalTarBarEntity', {
  image: text(''),
  selectImage: text(''),
  titleImage: text(''),
  selectTitleImage: text(''),
}) {
  isSelected = false;

  constructor() {
    super();
    makeObservable(this, { isSelected: observable });
  }
}
