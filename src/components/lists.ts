// The list component the screens draw. On the web it comes from its own module (lists.web.ts).
// eslint-disable-next-line no-restricted-imports
export { FlatList } from 'react-native';
