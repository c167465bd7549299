import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthCubit } from './auth-cubit';
import type { StateHolder } from './state-holder';
import { StoresCubit } from './stores-cubit';

/** Redraws the calling component whenever the holder notifies. */
export function useHolderValue<T>(holder: StateHolder<T>): T {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.value,
    () => holder.value,
  );
}

/** A value created on first use and kept for the life of the component. */
function useLazy<T>(create: () => T): T {
  return useState(create)[0];
}

const AuthContext = createContext<AuthCubit | null>(null);
const StoresContext = createContext<StoresCubit | null>(null);

/** Provides `value`, or one AuthCubit created on first use, to everything below. */
export function AuthProvider({ children, value }: { children: ReactNode; value?: AuthCubit }) {
  const cubit = useLazy(() => value ?? new AuthCubit());
  return <AuthContext.Provider value={cubit}>{children}</AuthContext.Provider>;
}

/** Provides one StoresCubit, created with the provider and dropped with it. */
export function StoresProvider({ children }: { children: ReactNode }) {
  const cubit = useLazy(() => new StoresCubit());
  return <StoresContext.Provider value={cubit}>{children}</StoresContext.Provider>;
}

export function useAuthCubit(): AuthCubit {
  const cubit = useContext(AuthContext);
  if (!cubit) throw new Error('useAuthCubit outside AuthProvider');
  return cubit;
}

export function useStoresCubit(): StoresCubit {
  const cubit = useContext(StoresContext);
  if (!cubit) throw new Error('useStoresCubit outside StoresProvider');
  return cubit;
}
