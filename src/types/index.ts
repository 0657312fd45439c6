export * from './time';
export * from './user';
export * from './room';
export * from './message';
export * from './notification';
export * from './push';
export * from './photo';
export * from './appState';
