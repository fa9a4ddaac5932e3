export * from './frame';
export * from './notifier';
export * from './provider-container';
export * from './session';
