import { registerPlugin } from '@capacitor/core';

/** No web implementation: the app records in a browser with a file input of its own. */
export const VideoCapture = registerPlugin('VideoCapture');
