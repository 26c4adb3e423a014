// The platform's own pull-to-refresh; the web build has a stand-in of the same props.
export { RefreshControl } from 'react-native';
