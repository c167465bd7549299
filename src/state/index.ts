export { StateHolder, setGlobalObserver } from './state-holder';
export type { StateObserver } from './state-holder';
export { AuthCubit } from './auth-cubit';
export { StoresCubit } from './stores-cubit';
export { CounterObserver } from './counter-observer';
export { AuthProvider, StoresProvider, useAuthCubit, useStoresCubit, useHolderValue } from './hooks';
export { useLive, type LiveRun, type Liveness } from './use-live';
export { useTakenOnCommit } from './use-taken-on-commit';
export { useStoredConfig } from './use-stored-config';
