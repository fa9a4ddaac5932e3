export * from './base-url-notifier';
export * from './download-utils';
export * from './lesson-download-service';
export * from './online-probe';
export * from './practical-download-service';
export * from './video-download';
export * from './video-download-queue';
