import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { YourProfileStackParamList } from '../../app/navigation/types';
import { useAppDimensions } from '../../ui/PhoneColumn';
import { colors } from '../../ui/theme';
import { useAppSelector } from '../../state/hooks';
import { selectAuth } from '../../state/session/reducer';
import { vibrate } from '../../util';
import { barberSlides, userSlides, type Slide } from './slides';
import { logo } from '../../ui/images';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'IntroScreen'>;

/** Five slides on how the app works, one set for users and one for professionals. */
export function IntroScreen({ navigation }: Props) {
  const session = useAppSelector(selectAuth);
  const slides = useMemo(() => (session.isBarber ? barberSlides() : userSlides()), [session.isBarber]);
  const { width } = useAppDimensions();
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  const target = useRef<number | null>(null);
  const signedOut = session.isSignout || !session.userToken;

  useEffect(() => {
    if (signedOut && navigation.canGoBack()) navigation.goBack();
  }, [signedOut, navigation]);

  const go = (next: number) => {
    vibrate();
    setIndex(next);
    target.current = next === index ? null : next;
    pager.current?.scrollTo({ x: next * width, animated: true });
  };

  // The dot follows the page nearest the view while it scrolls: browsers report no end of a swipe. Pages passed
  // on the way to a tapped dot do not light up theirs.
  const follow = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (next < 0 || next >= slides.length) return;
    if (target.current !== null) {
      if (next === target.current) target.current = null;
      return;
    }
    setIndex(next);
  };

  if (signedOut) return null;
  const last = index === slides.length - 1;

  return (
    <SafeAreaView style={styles.fill} testID="intro-screen">
      <ScrollView
        ref={pager}
        testID="intro-pager"
        // Reachable by keyboard, so the arrow keys scroll the slides too.
        focusable
        accessibilityLabel="Intro slides"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={() => {
          target.current = null;
        }}
        onScroll={follow}
        scrollEventThrottle={16}
      >
        {slides.map((slide) => (
          <SlidePage key={slide.identifier} slide={slide} count={slides.length} width={width} />
        ))}
      </ScrollView>
      <View style={styles.dots} role="tablist">
        {slides.map((slide, i) => (
          <Pressable
            key={slide.identifier}
            testID={`intro-dot-${i + 1}`}
            accessibilityRole="tab"
            accessibilityLabel={`Slide ${i + 1}`}
            aria-selected={i === index}
            onPress={() => go(i)}
            style={[styles.dot, i !== index && styles.dotFaded]}
          />
        ))}
      </View>
      {index > 0 ? (
        <Pressable
          testID="intro-previous"
          accessibilityRole="button"
          accessibilityLabel="Previous slide"
          onPress={() => go(index - 1)}
          style={[styles.fab, styles.left]}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      {last ? (
        <Pressable
          testID="intro-done"
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={() => {
            vibrate();
            navigation.goBack();
          }}
          style={[styles.fab, styles.right, styles.done]}
        >
          <Ionicons name="checkmark" size={24} color={colors.white} />
        </Pressable>
      ) : (
        <Pressable
          testID="intro-next"
          accessibilityRole="button"
          accessibilityLabel="Next slide"
          onPress={() => go(index + 1)}
          style={[styles.fab, styles.right]}
        >
          <Ionicons name="arrow-forward" size={24} color={colors.white} />
        </Pressable>
      )}
    </SafeAreaView>
  );
}

function SlidePage({ slide, count, width }: { slide: Slide; count: number; width: number }) {
  const lines = [slide.description1, slide.description2, slide.description3].filter(
    (l): l is string => l !== null,
  );
  const isLast = slide.identifier === String(count);
  return (
    <View style={[styles.slide, { width }]} testID={`intro-slide-${slide.identifier}`}>
      <Text style={styles.counter}>
        {slide.identifier}/{count}
      </Text>
      <Image source={logo} style={styles.logo} accessibilityLabel="Tressory" />
      <Text style={styles.title} accessibilityRole="header">
        {slide.title}
      </Text>
      <View style={styles.rule} />
      <View style={styles.box}>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        <Ionicons
          name={isLast ? 'checkmark-circle' : 'arrow-forward-circle'}
          size={56}
          color={colors.accent}
          style={styles.icon}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  slide: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  counter: { alignSelf: 'flex-end', color: colors.accent, fontSize: 12, fontWeight: '600' },
  logo: { width: 48, height: 48, marginTop: 16 },
  title: { fontSize: 24, fontWeight: '700', color: colors.text, marginTop: 12 },
  rule: { width: 40, height: 3, backgroundColor: colors.accent, marginVertical: 12, borderRadius: 2 },
  box: {
    width: '100%',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: '#f5f3ff',
    alignItems: 'center',
    gap: 8,
  },
  line: { textAlign: 'center', fontSize: 16, color: colors.text },
  icon: { marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingBottom: 120 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  dotFaded: { width: 6, height: 6, borderRadius: 3, opacity: 0.4 },
  fab: {
    position: 'absolute',
    bottom: 50,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  left: { left: 24 },
  right: { right: 24 },
  done: { backgroundColor: '#16a34a' },
});
