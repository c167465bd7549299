import type { StateObserver } from './state-holder';

/** The global observer of all state holders. It deliberately takes no action. */
export class CounterObserver implements StateObserver {
  onCreate(): void {}

  onChange(): void {}
}
