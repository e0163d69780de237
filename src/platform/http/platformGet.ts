import type { HttpGet } from './HttpGet';
import { fetchGet } from './fetchGet';

/** Browsers and Node: fetch streams the body. */
export const platformGet: HttpGet = fetchGet;
