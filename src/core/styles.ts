import { StyleSheet } from 'react-native';

/** Layouts shared by the form and account screens. */
export const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 24, paddingVertical: 16 },
  formGroup: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  contact_us_formGroup: { paddingHorizontal: 20, paddingVertical: 6, gap: 10 },
  scrollCenter: { flexGrow: 1, justifyContent: 'center' },
  fullSize: { width: '100%', height: '100%' },
  flex1: { flex: 1 },
  selfStretch: { alignSelf: 'stretch' },
});
