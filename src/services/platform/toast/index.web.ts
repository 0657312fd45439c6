// The toast is drawn by the app itself on the phone too, so both builds share it.
export { toast, ToastHost } from './ToastHost';
