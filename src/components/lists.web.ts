// On the web the list comes straight from its module: react-native-web's entry leaves it out of the
// web build (plugins/babel-lazy-react-native-web.js), so that it loads with the chunks of the screens
// that draw it rather than with the start-up bundle.
export { default as FlatList } from 'react-native-web/dist/exports/FlatList';
