/**
 * Everything that exists only in demo builds, in one list: the stand-in back office, the
 * embedded demo store with its seeds, and the demo Google sign-in with its account picker.
 * Nothing else imports these modules; code reaches them through `demo` (./demo.ts).
 */
export { DemoGoogleAccountPicker } from './screens/dev/DemoGoogleAccountPicker';
export { demoGoogleSignIn } from './platform/googleSignIn/demoGoogleSignIn';
export { installBackOffice } from './screens/dev/backOfficeEntry';
export { BackOfficeScreen } from './screens/dev/BackOfficeScreen';
export { DemoSaveNotice } from './screens/dev/DemoSaveNotice';
export { createDemoStore, whenDemoStoreLoaded } from './services/db/demoStore';
