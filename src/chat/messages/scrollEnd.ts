import type { NativeScrollEvent } from 'react-native';

/** How far from the end, in layout units, a scroll view still counts as showing its end. */
const END_SLACK = 16;

/** Whether a vertical scroll view shows the end of its content. */
export function atEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
}
