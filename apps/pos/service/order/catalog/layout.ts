/** The two ways the browser shows the catalog; the choice stays on the device. */
import { StorageKeys } from '../../../core/storage/keys';
import { readStored, writeStored } from '../../../core/storage/storage';

export type CatalogLayout = 'pages' | 'tabs';

/** Anything stored but "tabs", or nothing, reads as "pages". */
export function storedCatalogLayout(): CatalogLayout {
  return readStored(StorageKeys.catalogLayout) === 'tabs' ? 'tabs' : 'pages';
}

export function storeCatalogLayout(layout: CatalogLayout): boolean {
  return writeStored(StorageKeys.catalogLayout, layout);
}
