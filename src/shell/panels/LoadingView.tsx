import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { coverLayer } from '../../ui/coverLayer';

export interface LoadingViewProps {
  /** The progress line, e.g. "Loading... 45.00 %". */
  line: string;
  /** The Try Again button once the load timer has fired, or nothing. */
  button: ReactNode;
}

/** What the web view shows while a page loads: a spinner, the progress and, late, Try Again. */
export function LoadingView({ line, button }: LoadingViewProps) {
  return (
    <View style={coverLayer} testID="loading-view">
      <ActivityIndicator size="large" color="#f5c542" />
      <View style={styles.bottom}>
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
        {button}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', bottom: 48, left: 0, right: 0, alignItems: 'center' },
  line: { color: 'white', fontSize: 12, marginBottom: 12 },
});
