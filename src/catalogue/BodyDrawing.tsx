import Body, { type ExtendedBodyPart } from 'react-native-body-highlighter';

import { BODY_DEFAULT_FILL, INTENSITY_COLORS } from './muscleColors';

/**
 * The two drawings of a body (front and back) with the given regions filled.
 * Its own module: the drawing library and its artwork are the largest piece of
 * the exercise views and are loaded only when a body is first drawn.
 */
export function BodyDrawing({ data, scale }: { data: ExtendedBodyPart[]; scale: number }) {
  return (['front', 'back'] as const).map((side) => (
    <Body
      key={side}
      data={data}
      side={side}
      scale={scale}
      gender="male"
      colors={INTENSITY_COLORS}
      defaultFill={BODY_DEFAULT_FILL}
      border="none"
    />
  ));
}
