/** True when a picture address is present and not empty. */
export function hasPicture(url: string | null | undefined): url is string {
  return url !== null && url !== undefined && url !== '';
}
