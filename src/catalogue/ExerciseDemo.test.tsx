/*
 * Renders ExerciseDemo with and without a picture and checks the resulting tree, the panel's style
 * and the props handed to the image. The panel and the image are found by their test ids.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme';

import { ExerciseDemo } from './ExerciseDemo';
import { getExerciseMedia } from './media';

describe('ExerciseDemo', () => {
  it.each(['bike', 'run', '3_4_sit_up', ''])('renders nothing for %j, leaving its parent untouched', (id) => {
    const { toJSON } = render(
      <View testID="parent">
        <ExerciseDemo exerciseId={id} />
        <Text>after</Text>
      </View>,
    );
    expect(screen.queryByTestId('exercise-demo')).toBeNull();
    const parent = toJSON() as { children: { type: string }[] | null };
    // Only the text remains: a null render adds no wrapper, so the layout gets no empty slot.
    expect(parent.children).toHaveLength(1);
    expect(parent.children?.[0].type).toBe('Text');
    expect(render(<ExerciseDemo exerciseId={id} />).toJSON()).toBeNull();
  });

  it('shows the picture whole, animating at once with no fade, in a rounded panel on the background', () => {
    render(<ExerciseDemo exerciseId="jump_rope" />);
    // The panel's style is an array of the fixed box and the height, so it is flattened before
    // single values are compared.
    const box = StyleSheet.flatten(screen.getByTestId('exercise-demo').props.style);
    expect(box).toMatchObject({ width: '100%', height: 180, borderRadius: 12, overflow: 'hidden', backgroundColor: Colors.bg });
    const image = screen.getByTestId('exercise-demo-image');
    expect(image.props.contentFit).toBe('contain');
    expect(image.props.autoplay).toBe(true);
    expect(image.props.transition).toBeNull();
    // The source may arrive bare or inside an array; wrapping and flattening accepts both.
    expect([image.props.source].flat()).toContainEqual(getExerciseMedia('jump_rope'));
  });

  it('takes the height it is given', () => {
    render(<ExerciseDemo exerciseId="plank" height={160} />);
    expect(StyleSheet.flatten(screen.getByTestId('exercise-demo').props.style).height).toBe(160);
  });
});
