// The type checker's view of the platform files: Metro picks linkingUrlLauncher.native.ts on
// Android and linkingUrlLauncher.web.ts in the browser, and both export the same shape.
export { linkingUrlLauncher } from './linkingUrlLauncher.native';
