import { useEffect, useRef } from 'react';
import { Keyboard, type ScrollView } from 'react-native';

/**
 * A step's last text field sits just above its buttons, where the keyboard comes up. While that
 * field has the focus, the keyboard's arrival scrolls the step to its end, so that the field and
 * the buttons under it ("Kirim" among them) stay above the keyboard. In the browser there is no
 * such event: the page scrolls a focused field into view itself.
 */
export function useEndInViewWithKeyboard() {
  const scroll = useRef<ScrollView>(null);
  const fieldFocused = useRef(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (fieldFocused.current) scroll.current?.scrollToEnd({ animated: true });
    });
    return () => shown.remove();
  }, []);

  const field = {
    onFocus: () => {
      fieldFocused.current = true;
    },
    onBlur: () => {
      fieldFocused.current = false;
    },
  };
  return { scroll, field };
}
