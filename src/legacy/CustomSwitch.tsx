// The toolkit's switch under the name the older screens knew it by.
export { Switch as CustomSwitch } from 'react-native';
