// The app's utilities, grouped by namespace.
export * as Storage from './Storage';
