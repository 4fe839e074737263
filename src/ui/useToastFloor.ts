import { useIsFocused } from 'expo-router';
import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export type ToastFloors = Set<RefObject<View | null>>;

/** The views that the nearest toast host keeps its message above; none outside a host. */
export const ToastFloorContext = createContext<ToastFloors | null>(null);

/**
 * Keeps toasts above the view of `ref` while the calling screen is focused, for a bar at the
 * foot of a screen that a message must not cover (the chat's composer).
 */
export function useToastFloor(ref: RefObject<View | null>): void {
  const floors = useContext(ToastFloorContext);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || floors === null) return;
    floors.add(ref);
    return () => {
      floors.delete(ref);
    };
  }, [floors, focused, ref]);
}
