// Plain Node (the node test project, scripts): no device network to follow. The browser's
// reader finds no window there and reports online.
export { deviceConnectivity } from './deviceConnectivity.web';
