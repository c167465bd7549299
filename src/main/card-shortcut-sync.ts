import { useEffect } from 'react';

import { CARD_ROUTE } from '../components/card-route';
import { pushRoute } from '../components/navigation';
import { cardShortcut } from '../platform/card-shortcut';
import { logger } from '../platform/logger';
import { useAuthCubit } from '../state';

/**
 * Keeps the app icon's "La tua OrvellaCard" shortcut in step with the signed-in state: shown once a
 * customer is signed in (a login, a registration, or the start check finding the token), removed when
 * the state is cleared (logout). A tap while the app runs opens the card address, which takes the
 * customer through the start check again; a tap that started the app is taken at start-up.
 */
export function useCardShortcut(): void {
  const auth = useAuthCubit();
  useEffect(() => {
    const stopFollowing = auth.subscribe(() => {
      const change = auth.value ? cardShortcut.show() : cardShortcut.remove();
      change.catch((error: unknown) => logger.warn('Card shortcut not updated', error));
    });
    const stopListening = cardShortcut.onTap(() => pushRoute(CARD_ROUTE));
    return () => {
      stopFollowing();
      stopListening();
    };
  }, [auth]);
}
