import { StyleSheet, Text, View } from 'react-native';

import { Scroller } from '../../ui/Scroller';

import type { DebugErrorEntry } from '../../telemetry/DebugRecord';

/** The log's greatest height on the error panel, in points. */
export const DEBUG_LOG_MAX_HEIGHT = 220;

export interface DebugErrorLogProps {
  entries: readonly DebugErrorEntry[];
}

/**
 * The debug error log on the error panel in debug mode: a scrollable box with
 * every entry, oldest first, as selectable text that support staff can copy.
 * An empty log draws nothing.
 */
export function DebugErrorLog({ entries }: DebugErrorLogProps) {
  if (entries.length === 0) return null;
  return (
    <Scroller style={styles.box} testID="debug-error-log">
      <Text style={styles.title}>{`Debug error log (${entries.length})`}</Text>
      {entries.map((entry, index) => (
        <View key={`${entry.timestamp}_${index}`} style={styles.entry} testID="debug-error-entry">
          <Text selectable style={styles.head}>
            {`[${entry.stage}] ${entry.code}`}
          </Text>
          <Text selectable style={styles.line}>
            {entry.message}
          </Text>
          {entry.url !== '' ? (
            <Text selectable style={styles.line}>
              {entry.url}
            </Text>
          ) : null}
        </View>
      ))}
    </Scroller>
  );
}

const styles = StyleSheet.create({
  // Shrinks below its greatest height when the panel has no more room, so Try Again stays on screen.
  box: { maxHeight: DEBUG_LOG_MAX_HEIGHT, flexShrink: 1, alignSelf: 'stretch', marginBottom: 12 },
  title: { color: '#f5c542', fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  entry: { marginBottom: 6 },
  head: { color: '#9fb3d1', fontSize: 11 },
  line: { color: 'white', fontSize: 11 },
});
