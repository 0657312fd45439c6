// The toast is drawn by the app itself on the phone and in the browser alike: one file serves both.
export { toast, ToastHost } from './ToastHost';
