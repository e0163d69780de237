import type { HttpGet } from './HttpGet';
import { xhrGet } from './xhrGet';

/** React Native: its XMLHttpRequest reports the body's progress, its fetch does not. */
export const platformGet: HttpGet = (url, options) => xhrGet(url, options);
