export * from './types';
export {
  checkAppConfig,
  checkCardDocument,
  checkServiceReply,
  checkStoreList,
  checkUserRecord,
  valueText,
} from './documents';
export * from './request-failure';
export * from './error-map';
export { preferenceKeys, secureKeys, sessionPreferenceKeys, clearSessionData } from './stored-keys';
export * from './session';
export {
  currentSessionId,
  isCurrentSession,
  setBeforeRestart,
  startNewSession,
  takeRefusedRestart,
  watchSessionElsewhere,
  type SessionId,
} from './session-identity';
export { formatDateTimeText, parseDateTimeText } from './date-time-text';
export { decodeBody, decodeUtf8, decodeLatin1, charsetParameter, TextDecodingError } from './text-decoding';
export { callNetworkAPI, getAppConfig, getAllStores } from './content-api';
export { ensureAppConfig, storeAppConfig, watchStoredConfig, type StoredConfigListener } from './app-config';
export { REQUEST_TIME_LIMIT_MS } from './http-json';
export {
  callNetworkAPIAzure,
  loginRequest,
  registerRequest,
  renewAccessToken,
  storeAccessToken,
  endRefusedSession,
  onSessionRefused,
  type RenewalOutcome,
  type RequestSession,
  SESSION_ENDED,
  type AccountApiMethod,
} from './account-requests';
export {
  linkCard,
  createVirtualCard,
  getFidelityCardNetwork,
  getCachedFidelityCard,
  startCachedCardRead,
  peekStartUpCard,
  takeStartUpCard,
  getFidelityCard,
  type CardFetch,
  type CardOutcome,
} from './card-data';
export { getUserDataNetwork, updateUser, readUserDataText, readAvatarName } from './profile';
