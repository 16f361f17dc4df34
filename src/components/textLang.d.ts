import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The language of the text when it is not the interface's, so that screen readers speak it in its own voice; the web build writes it as the element's `lang`. */
    lang?: string;
  }
}
