import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: a sheet's slide, a dialog's fade, a pager's slide, a toast's
 * entrance. react-native-web's animations write every frame into the elements' inline styles, and CSS
 * and Web animations show in `document.getAnimations()`: the page is still when its inline styles are
 * the same two frames apart and no finite animation runs. A loader turns for as long as it is shown,
 * so it is left out.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const outsideLoaders = (node: unknown) =>
            !(node instanceof Element) || node.closest('[role="progressbar"]') === null;
          const styles = () =>
            [...document.querySelectorAll('[style]')]
              .filter(outsideLoaders)
              .map((element) => element.getAttribute('style'))
              .join('\n');
          const animating = () =>
            document
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getTiming().iterations !== Infinity &&
                  outsideLoaders((animation.effect as KeyframeEffect | null)?.target),
              );
          const before = styles();
          return new Promise<boolean>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => done(!animating() && styles() === before)),
            ),
          );
        }),
      { message: 'the page comes to rest' },
    )
    .toBe(true);
}

/** Waits until `target` stands where it stays: the same box two frames apart (a scroll, a slide, ended). */
export async function untilPlaced(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate(
          (element) =>
            new Promise<boolean>((done) => {
              const box = () => JSON.stringify(element.getBoundingClientRect());
              const before = box();
              requestAnimationFrame(() => requestAnimationFrame(() => done(box() === before)));
            }),
        ),
      { message: 'the element comes to rest' },
    )
    .toBe(true);
}

/**
 * Resolves once the page has drawn `count` more frames. For a check that something did not happen
 * (a tap that must open nothing, an answer that must be dropped): what the input or the answer asked
 * for has been done and drawn by then, since the page handles them in the task that delivers them.
 */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
        next(frames);
      }),
    count,
  );
}
