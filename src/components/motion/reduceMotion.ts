import { AccessibilityInfo } from 'react-native';

// Followed from launch, so an animation starting on its first frame already knows the setting.
let reduce = false;
AccessibilityInfo.isReduceMotionEnabled().then(
  (enabled) => {
    reduce = enabled;
  },
  () => undefined,
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
  reduce = enabled;
});

/** The system's reduce-motion setting: animations then jump straight to their end. */
export function reduceMotion(): boolean {
  return reduce;
}
