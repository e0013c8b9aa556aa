import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';

export const formStyles = StyleSheet.create({
  scroll: { flexGrow: 1, backgroundColor: colors.background },
  page: { flex: 1, paddingHorizontal: 24, paddingVertical: 32, justifyContent: 'center' },
  icon: { width: 72, height: 72, alignSelf: 'center', marginBottom: 16 },
  heading: { fontSize: 26, fontWeight: '700', color: colors.text },
  accent: { color: colors.accent },
  subheading: { fontSize: 15, color: colors.muted, marginTop: 4, marginBottom: 20 },
  error: { color: colors.error, marginTop: 8, fontSize: 14 },
  hint: { color: colors.muted, marginTop: 8, fontSize: 14 },
  centred: { textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, flexWrap: 'wrap' },
  text: { color: colors.text, fontSize: 14 },
  link: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  rightLink: { alignSelf: 'flex-end', marginBottom: 4 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
