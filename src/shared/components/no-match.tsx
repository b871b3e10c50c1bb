import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { ListMessage } from './list-message';

export interface NoMatchProps {
  /** What the list holds, in the plural: "merchants", "products", "orders". */
  things: string;
  /** The search as typed; shown trimmed. */
  search: string;
  onClear: () => void;
  /** The view's id: its text is `<testID>-text`, its button `<testID>-clear`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A search that matched nothing: says so, and offers to clear it. */
export function NoMatch({ things, search, onClear, testID, style }: NoMatchProps) {
  return (
    <ListMessage
      icon="search-off"
      text={`No ${things} match "${search.trim()}".`}
      textTestID={`${testID}-text`}
      testID={testID}
      style={style}
    >
      <Button mode="outlined" onPress={onClear} style={styles.clear} testID={`${testID}-clear`}>
        Clear search
      </Button>
    </ListMessage>
  );
}

const styles = StyleSheet.create({ clear: { marginTop: 8 } });
