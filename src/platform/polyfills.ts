// The S3 client needs crypto.getRandomValues and a standard URL, which React Native lacks on Android.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
