/*
 * Any system other than 'ios' reads as 'android' here.
 */
import { Platform } from 'react-native';

import type { PlatformOS } from './platform-os';

export const platformOS: PlatformOS = Platform.OS === 'ios' ? 'ios' : 'android';
