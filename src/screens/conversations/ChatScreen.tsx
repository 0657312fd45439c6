// Placeholder until this screen is built.
export { ListTabPlaceholderScreen as default } from '../../app/PlaceholderScreen';
