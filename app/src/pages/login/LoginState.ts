import { action, makeObservable, observable } from 'mobx';

/** The agreement box under the login form: unticked every time the login screen opens, never stored. */
export class LoginState {
  checkbox = false;

  constructor() {
    makeObservable(this, { checkbox: observable, setCheckbox: action });
  }

  setCheckbox(value: boolean): void {
    this.checkbox = value;
  }
}
