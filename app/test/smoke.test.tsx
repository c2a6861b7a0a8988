/*
 * Renders one text element to show that the test renderer works.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('renders', async () => {
  await render(<Text>villa</Text>);
  expect(screen.getByText('villa')).toBeTruthy();
});
