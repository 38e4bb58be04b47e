/**
 * An animation still running when its test ends (a chart fades its labels in
 * over half a second on every mount, whatever it is told) must not keep taking
 * frames into the next test, nor after the file's environment is gone.
 */
import { Animated } from 'react-native';

let frames = 0;

it('an animation started in a test and left running', () => {
  const value = new Animated.Value(0);
  value.addListener(() => {
    frames += 1;
  });
  Animated.timing(value, { toValue: 1, duration: 10_000, useNativeDriver: false }).start();
});

it('takes no frame once its test is over', async () => {
  const before = frames;
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(frames).toBe(before);
});

it('while a running test’s own animation still gets its frames', async () => {
  const value = new Animated.Value(0);
  let seen = 0;
  value.addListener(() => {
    seen += 1;
  });
  await new Promise<void>((resolve) => Animated.timing(value, { toValue: 1, duration: 50, useNativeDriver: false }).start(() => resolve()));
  expect(seen).toBeGreaterThan(1);
});
