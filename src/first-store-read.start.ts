import { isNativePlatform } from './device/native-platform';
import { startFirstStoreRead } from './store/first-store-read';

// Imported first by main.ts: evaluated before the rest of the app's modules.
void startFirstStoreRead(isNativePlatform()).catch(() => undefined);
