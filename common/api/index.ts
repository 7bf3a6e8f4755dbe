// The REST API's schemas, types and codes, for the back end and its clients alike.
export * from './codes';
export * from './schemas';
export * from './account';
export * from './catalog';
export * from './play';
export * from './social';
export * from './rewards';
export * from './wallet';
export * from './text';
export * from './admin';
