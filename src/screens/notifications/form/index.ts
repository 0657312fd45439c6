// The notification form's parts, shared by every form that files or edits a notification.
export * from './notificationForm';
export * from './photoPicking';
export * from './useNotificationForm';
export { NotificationFormBody, type NotificationFormBodyProps } from './NotificationFormBody';
export { NotificationSheet, type NotificationSheetProps } from './NotificationSheet';
export { PhotoGrid, type PhotoGridProps } from './PhotoGrid';
export { SaveBar, type SaveBarProps } from './SaveBar';
