export * from './types';
export { checkAppConfig, checkCardDocument, checkStoreList, checkUserRecord, valueText } from './documents';
export * from './error-map';
export { preferenceKeys, secureKeys, sessionPreferenceKeys, clearSessionData } from './stored-keys';
export * from './session';
export { formatDateTimeText, parseDateTimeText } from './date-time-text';
export { decodeBody, decodeUtf8, decodeLatin1, charsetParameter, TextDecodingError } from './text-decoding';
export { callNetworkAPI, getAppConfig, getAllStores } from './content-api';
export {
  callNetworkAPIAzure,
  loginRequest,
  registerRequest,
  getUserDataNetwork,
  updateUser,
  linkCard,
  createVirtualCard,
  getFidelityCardNetwork,
  getCachedFidelityCard,
  getFidelityCard,
  type AccountApiMethod,
  type NoCard,
} from './account-api';
export { readUserDataText, readAvatarName } from './profile';
