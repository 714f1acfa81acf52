import { Text } from 'react-native';

/**
 * A module standing in for a screen: its one export draws "paso <name>", so a test about the
 * flow sees which step is shown without running its camera. For jest.mock factories:
 * `jest.mock(path, () => jest.requireActual<Placeholders>('…/test/placeholders').placeholderModule('Name'))`.
 */
export function placeholderModule(name: string): Record<string, () => React.JSX.Element> {
  return { [name]: () => <Text>paso {name}</Text> };
}

export type Placeholders = typeof import('./placeholders');
