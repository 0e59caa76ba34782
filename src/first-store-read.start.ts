import { isNativePlatform } from './device/native-platform';
import { startFirstStoreRead } from './store/first-store-read';

// Imported first by main.ts: takes the read that index.html's head script started, or starts it
// where there was none (a development build).
void startFirstStoreRead(isNativePlatform()).catch(() => undefined);
