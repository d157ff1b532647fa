import { Feather } from './icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

const NAVY = '#003366';

export interface LoadErrorViewProps {
  message: string;
  onRetry: () => void;
  /** Where the view sits: the caller's centring box. */
  style?: StyleProp<ViewStyle>;
}

/** A list that has nothing loaded: the failure's text in the middle, with "Try again". */
export function LoadErrorView({ message, onRetry, style }: LoadErrorViewProps) {
  return (
    <View style={style}>
      <Feather name="alert-circle" size={40} color="#9CA3AF" />
      <Text style={styles.errorText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.tryAgain}>
        <Text style={styles.tryAgainText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  errorText: {
    textAlign: 'center',
    color: '#374151',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
  },
  tryAgain: { backgroundColor: NAVY, borderRadius: 10, paddingHorizontal: 22, paddingVertical: 10 },
  tryAgainText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});
