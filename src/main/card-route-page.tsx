import { Redirect } from '../components/router';
import { useState } from 'react';

import { requestCardSheet } from '../components/card-route';
import { closeAllLayers } from '../components/layers';
import { isStartCheckDone } from '../components/navigation';

/**
 * The page of "/card": leaves the request for the card sheet and goes on to "/", whose start check
 * decides where the customer goes (see src/components/card-route.ts). In a running app (a phone
 * opening "orvella://card" or its shortcut), the sheets of the screen it covers are closed first.
 */
export function CardRoutePage() {
  useState(() => {
    requestCardSheet();
    if (isStartCheckDone()) closeAllLayers();
  });
  return <Redirect href="/" />;
}
