export { DiscoverScreen } from './DiscoverScreen';
export { PlaceScreen } from './PlaceScreen';
export { FollowersScreen } from './FollowersScreen';
export { EditPlaceScreen } from './EditPlaceScreen';
