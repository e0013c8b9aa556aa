import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Keeps a form's fields and buttons above the keyboard. Android draws the app edge to edge, where
 * the window no longer shrinks for the keyboard (`adjustResize` has no effect there), so on every
 * platform the content is padded by the part of the keyboard that covers it. The keyboard reports
 * its top in window coordinates: the view measures where it starts in the window (below a header
 * and the status bar) to compare the two.
 */
export function KeyboardSafeView({ children, style, testID }: Props) {
  const frame = useRef<ViewInstance>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);
  return (
    <View ref={frame} style={[styles.fill, style]} onLayout={measure} testID={testID}>
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={top}
        style={styles.fill}
        testID={testID ? `${testID}-content` : undefined}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** A scrolling form kept above the keyboard: a ScrollView inside a `KeyboardSafeView`. */
export function KeyboardSafeScrollView({
  ref,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollViewInstance> }) {
  return (
    <KeyboardSafeView>
      <ScrollView ref={ref} {...props} />
    </KeyboardSafeView>
  );
}
