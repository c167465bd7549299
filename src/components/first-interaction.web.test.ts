/*
 * Checks the web watch against a bare `EventTarget` passed in place of the document, so each case
 * starts with no listeners left from another.
 */
import { onFirstInteraction } from './first-interaction.web';

describe('the first interaction in the page', () => {
  it.each(['pointerdown', 'keydown'])('is a %s, and runs the work once', (event) => {
    const page = new EventTarget();
    const run = jest.fn();
    onFirstInteraction(run, page);
    expect(run).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(event));
    page.dispatchEvent(new Event(event));
    // The other event of the pair: the first one has to remove both listeners, not just its own.
    page.dispatchEvent(new Event(event === 'keydown' ? 'pointerdown' : 'keydown'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once stopped, nor for other events', () => {
    const page = new EventTarget();
    const run = jest.fn();
    const stop = onFirstInteraction(run, page);
    // Not a watched event, so the listeners are still in place when `stop` is called.
    page.dispatchEvent(new Event('scroll'));
    stop();
    page.dispatchEvent(new Event('pointerdown'));
    expect(run).not.toHaveBeenCalled();
  });
});
