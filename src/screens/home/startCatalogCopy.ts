import { config, type CatalogCopySite } from '../../config';
import { FirestoreService } from '../../services/FirestoreService';

/**
 * The catalogue copy a start of the home screen makes: on the device it copies the REST lists
 * into the database (the copy absorbs its own failures); with the copy in the trusted job the
 * app neither calls the catalogue service nor writes the catalogue, and its lists come from the
 * database alone. Resolves when the copy is over; null when none was started.
 */
export function startCatalogCopy(site: CatalogCopySite = config.catalogCopy): Promise<void> | null {
  if (site !== 'device') return null;
  return FirestoreService.syncCatalogFromApi();
}
