// react-native-web's list module is react-native's FlatList, with its types.
declare module 'react-native-web/dist/exports/FlatList' {
  // eslint-disable-next-line no-restricted-imports
  import { FlatList } from 'react-native';

  export default FlatList;
}
