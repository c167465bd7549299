/*
 * Feeds generated card documents and news through the data checks and draws the results on the
 * home screen. Each test mounts one screen and draws it again for every generated value, so state
 * left by one value meets the next. The bodies state no expectations of their own: a run fails
 * when checking, drawing or opening the sheet throws.
 */
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { openCard } from '../../components/card-sheet/open-card';
import { closeAllLayers } from '../../components/layers';
import { checkAppConfig, checkCardDocument, type CardDocument } from '../../data';
import { cardDocument, newsItem } from '../../data/test-support/hostile';
import { Frame, property, setUpHostileRuns, wire } from '../test-support/hostile-frame';
import { HomePage } from './home-page';

// Random and hostile card documents and news, through the checks and onto the home screen.

jest.mock('../../components/router', () => ({ usePathname: () => '/home', router: { push: jest.fn() } }));

setUpHostileRuns();

const noop = async () => {};

/**
 * News passes through `checkAppConfig` as part of a configuration; if that yields nothing, the
 * page receives `undefined`.
 */
function home(card: CardDocument | null, news: unknown) {
  return (
    <Frame>
      <HomePage
        onChangePage={noop}
        onReloadCard={noop}
        onOpenSignUp={() => {}}
        card={card}
        news={checkAppConfig({ news })?.news}
        errorMessage={null}
        loading={false}
        refreshing={false}
      />
    </Frame>
  );
}

test('card documents: the home summary and the card sheet', async () => {
  // One screen, drawn again for each document, as the shell does when the card changes.
  const view = await render(home(null, []));
  await fc.assert(
    fc.asyncProperty(cardDocument, async (raw) => {
      const card = checkCardDocument(wire(raw));
      await view.rerender(home(card, []));
      // A null card means the check turned the document down, so there is no record to open a
      // sheet with.
      if (card !== null) {
        await act(() => openCard(card.data));
        // Clears the sheet before the next document, so layers do not pile up over the runs.
        await act(() => closeAllLayers());
      }
    }),
    property,
  );
  await view.unmount();
});

test('news items: the home carousel', async () => {
  const view = await render(home(null, []));
  // Besides lists of up to five items, a single item is tried where a list belongs.
  await fc.assert(
    fc.asyncProperty(fc.oneof(fc.array(newsItem, { maxLength: 5 }), newsItem), async (news) => {
      await view.rerender(home(null, wire(news)));
    }),
    property,
  );
  await view.unmount();
});
