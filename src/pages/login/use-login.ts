import { useCallback, useEffect, useState } from 'react';

import { startedSignedOut } from '../../components/card-route';
import { markStartCheckDone } from '../../components/navigation';
import { startCheckFindsNoToken } from '../../data';
import { StateHolder, useAuthCubit, useHolderValue, useLive } from '../../state';
import { checkLogin, login } from './login-actions';

export interface LoginState {
  /** False until the start check finds no stored token. */
  showForm: boolean;
  /** The line "Errore nel login" under the button. */
  isError: boolean;
  /** Signs in with the texts exactly as typed. */
  login: (email: string, password: string) => Promise<void>;
}

/**
 * The login screen: runs the start check once the screen is shown (a stored token opens the shell;
 * none shows the form), and owns the form's error line and the sign-in.
 */
export function useLogin(): LoginState {
  const auth = useAuthCubit();
  const { mounted } = useLive();
  // Known before the first frame when start-up has read the encrypted store already.
  const [showForm, setShowForm] = useState(startCheckFindsNoToken);
  // A holder rather than state: a sign-in that ends after the screen is gone changes nothing drawn.
  const [errorLine] = useState(() => new StateHolder(false));
  const isError = useHolderValue(errorLine);

  useEffect(() => {
    markStartCheckDone();
    void checkLogin(auth).then((show) => {
      if (show) startedSignedOut();
      if (mounted() && show) setShowForm(true);
    });
  }, [auth, mounted]);

  const signIn = useCallback(
    (email: string, password: string) => login(auth, errorLine, email, password),
    [auth, errorLine],
  );
  return { showForm, isError, login: signIn };
}
