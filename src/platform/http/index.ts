export type { HttpAnswer, HttpGet, HttpGetOptions } from './HttpGet';
export { platformGet } from './platformGet';
