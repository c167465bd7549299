/** What the web pictures use of react-native-web beyond react-native's own types. */
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /**
   * A DOM element drawn by react-native-web: `style` (a react-native style), `testID` and the
   * accessibility props are turned into the element's attributes; every other prop is the element's.
   */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
