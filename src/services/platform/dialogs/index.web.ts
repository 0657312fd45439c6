// Browsers have no system alert: DialogHost, mounted once at the root, draws them.
export { webDialogs as dialogs, DialogHost } from './DialogHost';
