// Photo-store request ids and place-search session tokens need crypto.getRandomValues, which React
// Native lacks on Android.
import 'react-native-get-random-values';
