export * from './navigator';
export * from './navigation';
export * from './toast';
export * from './dialogs';
export * from './update-prompt';
