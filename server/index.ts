export { startCatalogueServer, CatalogueSettingsError } from './catalogue_server';
export type { CatalogueServerOptions, RunningCatalogueServer } from './catalogue_server';
export { CatalogueRecordNotFoundError, CatalogueInputError, kDefaultRemoteValues } from './catalogue/catalogue_store';
export type { CatalogueAdmin, CategoryRecord, ItemRecord, NoiseRecord, NewCategory, NewItem, NewNoise, RemoteValue } from './catalogue/catalogue_store';
export { CatalogueDatabaseError } from './database/catalogue_database';
export { ensureSampleMedia } from './sample/sample_media';
export type { SampleVariant } from './sample/sample_media';
export type { RateLimitSettings } from './monitoring/token_bucket';
export { sharedSampleMediaDir } from './sample/shared_sample_media';
