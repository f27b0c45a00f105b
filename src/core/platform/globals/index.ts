// React Native's own URL is not the standard one: it throws on a relative address with a `file:`
// base, keeps an upper-case scheme and leaves spaces unencoded. The app parses addresses as the
// standard says (cache names, the links port, the article check), so phones get the standard URL.
import 'react-native-url-polyfill/auto';
