export { Colors, type ColorName } from './Colors';
