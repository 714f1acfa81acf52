import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/store';
import type { AppStore } from '../app/store';

/** Renders inside a fresh store (or the one given) and returns both. */
export function renderWithStore(ui: ReactElement, store: AppStore = createAppStore()) {
  const utils = render(<Provider store={store}>{ui}</Provider>);
  return { store, ...utils };
}
