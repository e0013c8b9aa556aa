import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { toRating } from './newHaircut';
import { ratingAt, ROW_WIDTH, STAR_SIZE, StarRow } from './StarRow';

export interface StarRatingInputProps {
  value: number;
  onChange: (value: number) => void;
  testID: string;
}

/** Ten stars set by a tap or by dragging along them, in half steps; screen readers adjust it by halves. */
export function StarRatingInput({ value, onChange, testID }: StarRatingInputProps) {
  const left = useRef(0);
  const last = useRef(value);
  last.current = value;
  const set = (next: number) => {
    if (next !== last.current) onChange(next);
  };
  const track = (event: GestureResponderEvent) => set(ratingAt(event.nativeEvent.pageX - left.current));

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      accessibilityValue={{ min: 0, max: 10, now: value, text: `${value.toFixed(2)} out of 10` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        set(toRating(value + (event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5)))
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // The row's left edge on screen: the touch's page position less its position inside the row.
        left.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        track(event);
      }}
      onResponderMove={track}
      style={styles.row}
    >
      <StarRow value={value} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: ROW_WIDTH, height: STAR_SIZE + 8, justifyContent: 'center' },
});
