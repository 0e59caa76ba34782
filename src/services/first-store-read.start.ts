/*
 * Starts the first store read on import, leaving a failure unreported.
 */
import { isNativePlatform } from '../device/native-platform';
import { startFirstStoreRead } from './first-store-read';

void startFirstStoreRead(isNativePlatform()).catch(() => undefined);
