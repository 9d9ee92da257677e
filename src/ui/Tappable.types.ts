/*
 * Keeps the native and browser touch areas interchangeable; `role` is 'button' or absent.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TappableProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  role?: 'button';
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}
