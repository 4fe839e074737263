import { screen, within } from '@testing-library/react-native';

/** The text drawn last in the row whose label is `label`: its value. */
export function rowValue(label: string): unknown {
  const row = screen.getByText(label).parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row).queryAllByText(/./).at(-1)?.props.children;
}
