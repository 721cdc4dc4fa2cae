export { useColorScheme as useSystemScheme } from 'react-native';
