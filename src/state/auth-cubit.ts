import { StateHolder } from './state-holder';

/** Whether the customer is signed in. Not stored: every run starts signed out. */
export class AuthCubit extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  set(): void {
    this.replace(true);
  }

  clear(): void {
    this.replace(false);
  }
}
