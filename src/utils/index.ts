// The app's utilities, grouped by namespace.
export * as Storage from './Storage';
export * as Helper from './Helper';
export * as Messages from './Messages';
export * as Validate from './Validate';
export * as Validate2 from './Validate2';
export { useLocalStorage } from './useLocalStorage';
