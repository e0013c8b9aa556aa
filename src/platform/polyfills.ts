// The S3 client needs crypto.getRandomValues, which React Native lacks on Android. (A standard URL
// it also needs comes with Expo's runtime.)
import 'react-native-get-random-values';
