// On Android the list's own refresh control: the platform draws it and owns the gesture.
export { RefreshControl as PullRefreshControl } from 'react-native';
export type { RefreshControlProps as PullRefreshControlProps } from 'react-native';
