import { describeStoreConformance } from './conformance';
import { EmbeddedStore } from './EmbeddedStore';

describeStoreConformance('EmbeddedStore', async () => {
  const store = new EmbeddedStore();
  return { store, settle: () => store.whenDelivered() };
});
