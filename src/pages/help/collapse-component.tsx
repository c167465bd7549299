import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { HtmlView, type HtmlTagStyles } from '../../components/html/html-view';
import { Icon } from '../../components/icon';
import { isReducedMotion, nativeDriver, useReducedMotion } from '../../components/motion';
import { platformOS } from '../../platform/platform-os';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';

export const COLLAPSE_DURATION_MS = 500;

/**
 * The phones grow and shrink the answer by a layout animation, which runs on the native thread (a
 * height cannot be driven by the native animation driver); the web animates the height itself.
 */
const nativeLayout = platformOS !== 'web';

/** The answer: the app's text colour at 16 px, line height 1.2, no outer margin. */
const answerStyles: HtmlTagStyles = {
  body: { color: colors.text, fontSize: fontSizes.body, margin: 0 },
};

export interface CollapseComponentProps {
  title: string;
  /** An HTML fragment. */
  description: string;
}

/**
 * One question of the help list: a grey box whose header (the question and an arrow) opens and
 * closes the answer below it. Each item opens on its own; the answer is only in the tree while it
 * shows or is animating.
 */
export function CollapseComponent({ title, description }: CollapseComponentProps) {
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const reduceMotion = useReducedMotion();

  const toggle = () => {
    if (nativeLayout && !isReducedMotion()) {
      LayoutAnimation.configureNext(
        LayoutAnimation.create(COLLAPSE_DURATION_MS, LayoutAnimation.Types.easeInEaseOut, 'opacity'),
      );
    }
    // The answer joins the tree before it starts to open, and leaves it once closed: at once on the
    // phones, where the layout animation fades it out, and with reduced motion.
    if (!open) setMounted(true);
    else if (nativeLayout || isReducedMotion()) setMounted(false);
    setOpen(!open);
  };

  useEffect(() => {
    // With reduced motion the answer shows and goes at once, and the arrow turns at once.
    if (reduceMotion) {
      progress.setValue(open ? 1 : 0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: COLLAPSE_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress, reduceMotion]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    if (height !== contentHeight) setContentHeight(height);
  };

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const height = nativeLayout
    ? undefined
    : progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });

  return (
    <View style={styles.box} role="listitem">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={toggle}
        style={styles.header}
      >
        <Text style={styles.title}>{title}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="chevron-down" size={16} color={colors.accent} />
        </Animated.View>
      </Pressable>
      {mounted ? (
        <Animated.View style={[styles.bodyClip, { height }]}>
          <View style={nativeLayout ? styles.bodyInFlow : styles.body} onLayout={onContentLayout}>
            <HtmlView html={description} tagsStyles={answerStyles} lineHeight={1.2} />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.inputGrey,
    borderRadius: radii[12],
    marginBottom: spacing[12],
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[16],
    gap: spacing[12],
  },
  title: { flex: 1, fontWeight: fontWeights.bold, fontSize: fontSizes.body, color: colors.text },
  bodyClip: { overflow: 'hidden' },
  // Laid out at its natural height whatever the clip's height is, so it can be measured.
  body: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing[16],
    paddingBottom: spacing[16],
  },
  bodyInFlow: { paddingHorizontal: spacing[16], paddingBottom: spacing[16] },
});
