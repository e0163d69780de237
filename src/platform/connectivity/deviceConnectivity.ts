// The type checker's view of the platform files: Metro picks deviceConnectivity.native.ts on
// Android and deviceConnectivity.web.ts in the browser, and both export the same shape.
export { deviceConnectivity } from './deviceConnectivity.native';
