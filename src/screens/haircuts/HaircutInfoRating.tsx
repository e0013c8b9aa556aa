import { memo } from 'react';
import { View } from 'react-native';

import { StarRatingInput } from './StarRatingInput';
import { StarRow } from './StarRow';

interface RatingInputProps {
  rating: number;
  /** Absent: read-only. */
  onChange?: (rating: number) => void;
  testID: string;
}

/** The haircut's ten stars in halves: the details form's rating control while editing, else the stars alone. */
function RatingInput({ rating, onChange, testID }: RatingInputProps) {
  const value = Math.max(0, Math.min(10, Math.round((Number.isFinite(rating) ? rating : 0) * 2) / 2));
  if (onChange) return <StarRatingInput value={value} onChange={onChange} testID={testID} />;
  return (
    <View role="img" aria-label={`Rating ${value} out of 10`} testID={testID}>
      <StarRow value={value} testID={testID} />
    </View>
  );
}

export const MemoizedRatingInput = memo(RatingInput);
