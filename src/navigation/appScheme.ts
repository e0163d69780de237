/**
 * The app's own link scheme: zafrelo://market/<id> opens the same page on the phone as
 * /market/<id> does in the browser. app.config.ts registers it with Android.
 */
export const APP_SCHEME = 'zafrelo';
