import { useCallback, useEffect, useState } from 'react';

import type { RegistrationData } from '../../data';
import { StateHolder, useAuthCubit, useHolderValue } from '../../state';
import { checkLogin, noError, register, type ErrorState } from './sign-up-actions';

export interface SignUpState {
  /** The form's error line. */
  errorState: ErrorState;
  /** Registers with the texts exactly as typed. */
  register: (fields: RegistrationData & { confirmPassword: string }) => Promise<void>;
}

/**
 * The sign-up screen: runs the start check once the screen is shown (a signed-in phone opens the
 * shell), and owns the form's error line and the registration.
 */
export function useSignUp(): SignUpState {
  const auth = useAuthCubit();
  // A holder rather than state: a registration that ends after the screen is gone changes nothing drawn.
  const [errorLine] = useState(() => new StateHolder<ErrorState>(noError));
  const errorState = useHolderValue(errorLine);

  useEffect(() => {
    void checkLogin();
  }, []);

  const signUp = useCallback(
    (fields: RegistrationData & { confirmPassword: string }) => register(auth, errorLine, fields),
    [auth, errorLine],
  );
  return { errorState, register: signUp };
}
