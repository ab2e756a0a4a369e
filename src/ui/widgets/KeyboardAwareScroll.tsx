import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Points kept between the focused input's bottom edge and the keyboard's top. */
  extraOffset?: number;
  ref?: Ref<ScrollView>;
}

type Measurable = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void };

/**
 * A vertical scroll view that, while the keyboard is open, keeps the focused input at least `extraOffset`
 * points above it, and lets taps on controls through ("handled") while a tap on empty space closes the
 * keyboard. It also gives the content the keyboard's height as extra bottom room so the last field can
 * scroll clear of it.
 */
export function KeyboardAwareScroll({
  extraOffset = 28,
  keyboardShouldPersistTaps = 'handled',
  contentContainerStyle,
  onScroll,
  ref,
  children,
  ...scroll
}: KeyboardAwareScrollProps) {
  const inner = useRef<ScrollView | null>(null);
  const offsetY = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const setRef = useCallback(
    (node: ScrollView | null) => {
      inner.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: ScrollView | null }).current = node;
    },
    [ref],
  );

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const keyboardTop = e.endCoordinates.screenY;
      setKeyboardHeight(e.endCoordinates.height);
      const focused = TextInput.State.currentlyFocusedInput?.() as Measurable | null;
      focused?.measureInWindow?.((_x, y, _w, h) => {
        const overlap = y + h + extraOffset - keyboardTop;
        if (overlap > 0) inner.current?.scrollTo({ y: offsetY.current + overlap, animated: true });
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [extraOffset]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetY.current = e.nativeEvent.contentOffset.y;
      onScroll?.(e);
    },
    [onScroll],
  );

  return (
    <ScrollView
      scrollEventThrottle={16}
      {...scroll}
      ref={setRef}
      onScroll={handleScroll}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={[contentContainerStyle, keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : null]}
    >
      {children}
    </ScrollView>
  );
}

/** For lists that take a replacement scroll container (`renderScrollComponent`). */
export function renderKeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <KeyboardAwareScroll {...props} />;
}
