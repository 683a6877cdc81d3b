// A busy spinner: Paper's on the phones.
export { ActivityIndicator as Spinner } from 'react-native-paper';
