import { useState } from 'react';

import { StateHolder } from '../state';

/** The text of one input, owned by the screen: the screen reads it and may set it. */
export class TextController extends StateHolder<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.replace(next);
  }
}

/** One controller for the life of the calling component. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}
